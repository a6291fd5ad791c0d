import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppLog } from '@/core/log';
import { settings } from '@/core/settings';
import { AppButtonStyle, type AppButtonStyleValue } from '@/ui/controls/AppButtonStyle';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { openExternalAddress } from '@/ui/openExternalAddress';
import { AppToast, overlay } from '@/ui/overlay';
import { AppColors } from '@/ui/theme';

const FORCED_UPDATE = 2;
const BUTTON_PADDING = { horizontal: 16, vertical: 12 };

const laterStyle: AppButtonStyleValue = (() => {
  const base = AppButtonStyle.primary(BUTTON_PADDING, 22);
  return {
    ...base,
    container: { ...base.container, backgroundColor: AppColors.lightGrey },
    text: { ...base.text, color: AppColors.text, fontSize: 16 },
  };
})();

const updateStyle: AppButtonStyleValue = (() => {
  const base = AppButtonStyle.primary(BUTTON_PADDING, 22);
  return { ...base, text: { ...base.text, fontSize: 16 } };
})();

export interface AppUpdateDialogProps {
  /** 2 forces the update; any other non-zero value offers it. */
  updateStrategy: number;
  updateTips: string;
  apkDownloadUrl: string;
}

/** Shown instead of opening an update address that is not https. */
export const MSG_UNSAFE_UPDATE_LINK = '更新地址不安全，无法打开';

/**
 * Only an https address with a host is opened: a new version must not come over plain http,
 * where anyone on the network can swap the package, nor through another app's scheme.
 */
function isHttpsAddress(address: string): boolean {
  return /^https:\/\/[^\s/?#@]+/i.test(address);
}

/**
 * Opens the download page of the new version, or the app-store page when the server gave no
 * address. An address that is not https is refused with a toast; one the platform cannot open
 * does nothing. Either way the dialog stays.
 */
export async function openUpdateDownload(apkDownloadUrl: string): Promise<void> {
  try {
    const address = apkDownloadUrl.trim() || settings().appStorePageUrl;
    if (!isHttpsAddress(address)) {
      AppLog.error(`更新地址不是 https，未打开: ${address.slice(0, 200)}`, { tag: 'AppUpdateDialog' });
      void AppToast.showFail(MSG_UNSAFE_UPDATE_LINK);
      return;
    }
    await openExternalAddress(address);
  } catch (err) {
    AppLog.error(err, { tag: 'AppUpdateDialog' });
  }
}

function SystemUpdateIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        fill={AppColors.white}
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </Svg>
  );
}

/** The update offer drawn inside `AppDialog.showDialog`; the caller decides whether the barrier closes it. */
export function AppUpdateDialog({ updateStrategy, updateTips, apkDownloadUrl }: AppUpdateDialogProps) {
  const forced = updateStrategy === FORCED_UPDATE;
  const download = () => void openUpdateDownload(apkDownloadUrl);
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <View style={styles.header}>
        <SystemUpdateIcon />
        <Text style={styles.title} accessibilityRole="header">
          发现新版本
        </Text>
        <Text style={styles.subtitle}>为您带来更好的体验</Text>
      </View>
      <View style={styles.body}>
        <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
          <Text style={styles.notesText}>{updateTips}</Text>
        </ScrollView>
        <View style={styles.actions}>
          {forced ? null : (
            <ElevatedButtonDebounced buttonStyle={laterStyle} style={styles.button} onTap={() => overlay.closeDialog()}>
              稍后再说
            </ElevatedButtonDebounced>
          )}
          <ElevatedButtonDebounced buttonStyle={updateStyle} style={styles.button} onTap={download}>
            立即更新
          </ElevatedButtonDebounced>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '82%', maxWidth: 360, borderRadius: 16, backgroundColor: AppColors.white, overflow: 'hidden' },
  header: { backgroundColor: AppColors.accent, alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 4 },
  body: { padding: 16 },
  notes: { maxHeight: 280, borderRadius: 8, backgroundColor: '#F7F7F7' },
  notesContent: { padding: 12 },
  notesText: { color: AppColors.text, fontSize: 14, lineHeight: 22 },
  actions: { flexDirection: 'row', gap: 14, marginTop: 16 },
  button: { flex: 1 },
});
