/*
 * Lays out the app settings: a list of four entries, the check-in reminder row and a logout
 * button. The controller from the registry holds the state and runs every action, so taps here do
 * no more than call it. Dialogs, loading overlays and error messages are therefore found in the
 * controller, not in this page.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useController } from '@/core/registry';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppColors } from '@/ui/theme';

import { AppSettingsController } from './controllers/AppSettingsController';
import { AppSettingsList, type AppSettingsItem } from './widgets/AppSettingsList';
import { CheckInReminderRow } from './widgets/CheckInReminderRow';
import { MyIcon } from './widgets/MyIcons';

/**
 * Being an observer, this part redraws when cacheText or versionText changes, for example after
 * the cache has been measured again. The page around it is not an observer and is left alone.
 */
const SettingsList = observer(function SettingsList({ c }: { c: AppSettingsController }) {
  // The array is rebuilt on each render, which is how a new cache figure gets into its subtitle.
  const items: AppSettingsItem[] = [
    {
      icon: <MyIcon name="cleaning" color={AppColors.accent} />,
      title: '清除缓存',
      subtitle: c.cacheText,
      showArrow: false,
      onTap: () => c.showClearCacheDialog(),
      testID: 'settings-clear-cache',
    },
    {
      icon: <MyIcon name="systemUpdate" color={AppColors.accent} />,
      title: '版本更新',
      subtitle: `当前版本 ${c.versionText}`,
      showArrow: true,
      onTap: () => c.checkUpdate(),
      testID: 'settings-update',
    },
    {
      icon: <MyIcon name="info" color={AppColors.accent} />,
      title: '关于我们',
      showArrow: true,
      onTap: () => c.showAboutUs(),
      testID: 'settings-about',
    },
    {
      icon: <MyIcon name="deleteForever" color={AppColors.accent} />,
      title: '账号注销',
      showArrow: true,
      // This opens just the first of several steps; the controller asks for a final confirmation
      // before the account is deleted.
      onTap: () => c.showDeleteAccountDialog(),
      testID: 'settings-delete-account',
    },
  ];
  return <AppSettingsList items={items} testID="settings-list" />;
});

export function AppSettingsPage() {
  // The same controller goes to the list, and its reminder part goes to the reminder row.
  const c = useController(AppSettingsController);
  return (
    <AppScaffold title="应用设置" testID="app-settings-page">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsList c={c} />
        <CheckInReminderRow c={c.reminder} />
        <InkWellDebounced
          onTap={() => c.showLogoutDialog()}
          style={styles.logout}
          borderRadius={12}
          testID="settings-logout"
        >
          <MyIcon name="logout" color={AppColors.accent} />
          <Text style={styles.logoutText}>退出登录</Text>
        </InkWellDebounced>
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  logout: {
    marginTop: 24,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: AppColors.white,
  },
  logoutText: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.accent },
});
