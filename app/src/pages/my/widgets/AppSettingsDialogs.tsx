/*
 * Builds the settings page's dialogs and opens each through AppNavigation.dialog, whose promise
 * goes back to the caller. They differ in who closes them: the cache and about dialogs call
 * AppNavigation.back() from their own button, while logout and the final deletion step hand the
 * caller's callback straight to the confirm button. Account deletion is split over two dialogs, a
 * warning that yields a boolean and a final confirmation that runs the request. The caller has to
 * chain them, since neither opens the other.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/settings';
import { AppNavigation } from '@/router/AppNavigation';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { settingsTileStyle } from './AppSettingsList';
import { CancelAction, ConfirmAction, DialogText, DialogTitle } from './DialogParts';
import { MyIcon } from './MyIcons';

/**
 * Marks the irreversible account deletion steps: both dialog icons, the warning lines and the
 * final confirm button. The logout dialog keeps the accent colour.
 */
const DANGER = '#E53935';

/**
 * Each line also serves as its React key in the warning dialog, so no two may have the same text.
 */
export const DELETE_WARNINGS = [
  '• 您的所有个人信息将被删除',
  '• 您的所有数据将被永久清除',
  '• 您无法恢复已删除的账号',
] as const;

/**
 * `onConfirm` is passed on untouched, with no back() call around it here, unlike the cache dialog
 * below.
 */
export function showLogoutDialog(onConfirm: () => void): Promise<unknown> {
  return AppNavigation.dialog({
    title: <DialogTitle icon={<MyIcon name="logout" color={AppColors.accent} />} text="退出登录" />,
    content: <DialogText text="确定要退出登录吗？" />,
    actions: [
      <CancelAction key="cancel" testID="logout-cancel" />,
      <ConfirmAction key="ok" label="确定" onTap={onConfirm} testID="logout-confirm" />,
    ],
  });
}

/** `figure` is the size without its unit, as the question reads it ("1.5", "0.3"). */
export function showClearCacheDialog(figure: string, onConfirm: () => void): Promise<unknown> {
  // `figure` goes into the question exactly as given; no rounding or formatting happens here, so
  // the caller must pass finished text.
  return AppNavigation.dialog({
    title: <DialogTitle text="清除缓存" />,
    content: <DialogText text={`确定要清除 ${figure} 的缓存吗？`} />,
    actions: [
      <CancelAction key="cancel" testID="clear-cache-cancel" />,
      <ConfirmAction
        key="ok"
        label="确定"
        onTap={() => {
          // The dialog is closed before the callback runs. In the opposite order, back() could
          // close something that `onConfirm` had just opened instead of this dialog.
          AppNavigation.back();
          onConfirm();
        }}
        testID="clear-cache-confirm"
      />,
    ],
  });
}

/**
 * The row is a single accessible element, so a screen reader speaks label and value together, for
 * example "开发团队：Tavori应用团队", rather than stopping on two separate texts.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow} accessible role="group" accessibilityLabel={`${label}：${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

export function showAboutDialog(versionText: string): Promise<unknown> {
  // Settings are read on each call, so the contact details are those in force when the dialog
  // opens; the rows are not rebuilt while it is showing.
  const s = settings();
  // Label and value pairs in display order. The label is also the React key below, so a new row
  // needs a label of its own.
  const rows: [string, string][] = [
    ['应用名称', 'Tavori应用'],
    ['当前版本', versionText],
    ['开发团队', 'Tavori应用团队'],
    ['联系方式', s.aboutContactEmail],
    ['官方网站', s.aboutWebsite],
  ];
  // The content scrolls inside a limited height, which keeps the confirm button reachable when the
  // rows and the description are taller than the dialog.
  return AppNavigation.dialog({
    title: (
      <DialogTitle
        icon={
          <View style={settingsTileStyle}>
            <MyIcon name="healthAndSafety" color={AppColors.accent} />
          </View>
        }
        text="关于Tavori应用"
      />
    ),
    content: (
      <ScrollView style={styles.aboutScroll} testID="about-dialog">
        {rows.map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
        <View style={styles.description}>
          <Text style={styles.descriptionText}>
            Tavori应用是一款专注于个人健康管理的智能应用，致力于为用户提供全方位的健康服务。
          </Text>
        </View>
      </ScrollView>
    ),
    actions: [
      <View key="ok" style={styles.centred}>
        <ConfirmAction label="确定" onTap={() => AppNavigation.back()} testID="about-confirm" />
      </View>,
    ],
  });
}

/** Yields true when the user asks to read the agreement, anything else ends the flow. */
export async function showDeleteWarningDialog(): Promise<boolean> {
  // The agreement button closes the dialog with `true` as its result. The type argument is a
  // compile-time promise only; the value that arrives is checked after the await.
  const result = await AppNavigation.dialog<boolean>({
    title: <DialogTitle icon={<MyIcon name="warning" color={DANGER} />} text="账号注销" />,
    content: (
      <View testID="delete-warning-dialog">
        <DialogText text="注销账号是不可逆的操作，注销后：" />
        <View style={styles.warnings}>
          {DELETE_WARNINGS.map((line) => (
            <Text key={line} style={styles.warningLine}>
              {line}
            </Text>
          ))}
        </View>
        <DialogText muted text="请先阅读并了解账号注销协议" />
      </View>
    ),
    actions: [
      <CancelAction key="cancel" testID="delete-warning-cancel" />,
      <TextButtonDebounced
        key="read"
        onTap={() => AppNavigation.back(true)}
        color={AppColors.accent}
        testID="delete-view-agreement"
      >
        查看注销协议
      </TextButtonDebounced>,
    ],
  });
  // The strict comparison turns a missing result, as when the dialog is dismissed without a
  // choice, into false, so the deletion flow goes on only after an explicit tap.
  return result === true;
}

/** The last step; `onConfirm` sends the request and the dialog stays open if it fails. */
export function showFinalDeleteConfirmDialog(onConfirm: () => unknown): Promise<unknown> {
  // `onConfirm` may return a promise, since its result type is unknown, and it reaches
  // ConfirmAction as it is. Nothing here closes the dialog after a tap, so wrapping the callback
  // with back() would lose the open dialog on a failed request.
  return AppNavigation.dialog({
    title: <DialogTitle icon={<MyIcon name="deleteForever" color={DANGER} />} text="确认注销" />,
    content: <DialogText text="您已阅读账号注销协议，确定要注销账号吗？此操作不可恢复！" />,
    actions: [
      <CancelAction key="cancel" testID="delete-final-cancel" />,
      <ConfirmAction key="ok" label="确认注销" color={DANGER} onTap={onConfirm} testID="delete-final-confirm" />,
    ],
  });
}

/**
 * The fixed width of `infoLabel` lines the values up in one column, and `infoValue` takes the
 * remaining width so that a long address wraps inside it. `aboutScroll` caps the height at 360,
 * beyond which the content scrolls.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6 },
  infoLabel: { width: 72, fontSize: 14, color: withOpacity(AppColors.text, 0.5) },
  infoValue: { flex: 1, fontSize: 14, color: AppColors.text },
  aboutScroll: { maxHeight: 360 },
  description: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: withOpacity(AppColors.pink, 0.2) },
  descriptionText: { fontSize: 13, lineHeight: 20, color: AppColors.text },
  centred: { flex: 1, alignItems: 'center' },
  warnings: { marginVertical: 8, paddingLeft: 12 },
  warningLine: { fontSize: 14, lineHeight: 22, color: DANGER },
});
