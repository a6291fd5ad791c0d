/*
 * Draws the personal settings screen: the avatar, which leads to its preview page, and a card of
 * four profile rows. The page fetches the controller once and hands it to two observer sections,
 * which read the profile from it and redraw when it changes. Taps go back out through navigation
 * or a dialog, and the dialogs report to the same controller. Whether a phone is bound decides how
 * its row looks and whether it can be tapped.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { AppAvatar } from '@/ui/controls/AppAvatar';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { MySettingsController } from './controllers/MySettingsController';
import { NOT_SET, textOrNotSet, userIdText } from './controllers/profileRules';
import { cardStyle, dividerInset, settingsTileStyle } from './widgets/AppSettingsList';
import { MyIcon, type MyIconName } from './widgets/MyIcons';
import { showEditNicknameDialog } from './widgets/NicknameDialog';
import { _PhoneBindDialog } from './widgets/PhoneBindDialog';

/**
 * Width and height of the picture. The ring adds 3 of padding on each side, so its radius is (72 +
 * 6) / 2 = 39 while the picture inside is clipped at 36; changing this one number keeps both
 * round.
 */
const AVATAR = 72;

/**
 * Being an observer of its own, it redraws for a new avatar address without the page component
 * having to render again.
 */
const AvatarSection = observer(function AvatarSection({ c }: { c: MySettingsController }) {
  return (
    <View style={styles.avatarSection}>
      <InkWellDebounced
        onTap={() => AppNavigation.toNamed('/avatar-preview')}
        accessibilityLabel="修改头像"
        borderRadius={AVATAR}
        testID="settings-avatar"
      >
        <View style={styles.ring}>
          <View style={styles.clip}>
            <AppAvatar url={c.userInfo.avatar} width={AVATAR} height={AVATAR} />
          </View>
        </View>
        <View style={styles.cameraBadge}>
          <MyIcon name="camera" size={14} color={AppColors.white} />
        </View>
      </InkWellDebounced>
    </View>
  );
});

/**
 * What one row needs, already turned into text. The icon at the end follows locked while the
 * reaction to touch follows onTap, so whoever builds a row must keep the two in step: locked rows
 * come without onTap.
 */
interface RowProps {
  icon: MyIconName;
  label: string;
  value: string;
  /** Drawn faded: the value is the "未设置" of an unbound phone. */
  faded?: boolean;
  /**
   * Chooses between the lock and the arrow only; it does not block taps by itself.
   */
  locked: boolean;
  /**
   * When absent, the row is drawn as a plain group and announced as not changeable.
   */
  onTap?: () => unknown;
  /**
   * Also serves as the React key and, with "-value" appended, as the id of the value text, so it
   * must be unique within the card.
   */
  testID: string;
}

/**
 * Builds the row's content once and then picks the container around it, so a locked and a tappable
 * row look alike apart from the icon at the end.
 */
function FormRow({ icon, label, value, faded, locked, onTap, testID }: RowProps) {
  const body: ReactNode = (
    <>
      <View style={styles.tile}>
        <MyIcon name={icon} size={22} color={AppColors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, faded && styles.faded]} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      {locked ? (
        <MyIcon name="lock" size={18} color={withOpacity(AppColors.text, 0.35)} accessibilityLabel="不可修改" />
      ) : (
        <MyIcon name="arrowForward" size={16} color={withOpacity(AppColors.text, 0.35)} />
      )}
    </>
  );
  // A row without an action becomes one accessible element, read out as label, value and "不可修改",
  // for example "手机号码：13800138000，不可修改". A tappable row is read without that ending.
  if (!onTap) {
    return (
      <View
        style={styles.row}
        accessible
        role="group"
        accessibilityLabel={`${label}：${value}，不可修改`}
        testID={testID}
      >
        {body}
      </View>
    );
  }
  return (
    <InkWellDebounced onTap={onTap} style={styles.row} accessibilityLabel={`${label}：${value}`} testID={testID}>
      {body}
    </InkWellDebounced>
  );
}

/**
 * Reads everything observable here and passes plain strings on, since FormRow is not an observer
 * and would not notice a change itself. The nickname comes from the controller's nicknameText
 * rather than from the user object, so a new name can show before the profile is reloaded.
 */
const FormSection = observer(function FormSection({ c }: { c: MySettingsController }) {
  const user = c.userInfo;
  const bound = c.phoneBound;
  // Built anew on each render, so the phone row switches as a whole once phoneBound turns true:
  // number instead of placeholder, full opacity, lock instead of arrow, and no tap action.
  const rows: RowProps[] = [
    { icon: 'fingerprint', label: '用户ID', value: userIdText(user.userId), locked: true, testID: 'profile-user-id' },
    { icon: 'badge', label: '用户名称', value: textOrNotSet(user.userName), locked: true, testID: 'profile-user-name' },
    {
      icon: 'person',
      label: '用户昵称',
      value: c.nicknameText,
      locked: false,
      onTap: () => showEditNicknameDialog(c),
      testID: 'profile-nickname',
    },
    {
      icon: 'phone',
      label: '手机号码',
      value: bound ? (user.phonenumber as string) : NOT_SET,
      faded: !bound,
      locked: bound,
      onTap: bound ? undefined : () => _PhoneBindDialog.show({ onSuccess: () => c.onPhoneBound() }),
      testID: 'profile-phone',
    },
  ];
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <View key={row.testID}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <FormRow {...row} />
        </View>
      ))}
    </View>
  );
});

/**
 * Reads no observable values itself, so it needs no observer; the sections below it follow the
 * changes.
 */
export function MySettingsPage() {
  const c = useController(MySettingsController);
  return (
    <AppScaffold title="个人设置" safeTop extendBodyBehindAppBar testID="personal-settings-page">
      <ScrollView contentContainerStyle={styles.content}>
        <AvatarSection c={c} />
        <FormSection c={c} />
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendered,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  avatarSection: { alignItems: 'center', paddingVertical: 24 },
  ring: {
    padding: 3,
    borderRadius: (AVATAR + 6) / 2,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clip: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: AppColors.white,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: cardStyle,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 68, paddingHorizontal: 16, paddingVertical: 12 },
  tile: settingsTileStyle,
  texts: { flex: 1, marginLeft: 14 },
  label: { fontSize: 12, color: withOpacity(AppColors.text, 0.5) },
  value: { marginTop: 2, fontSize: 16, color: AppColors.text },
  faded: { opacity: 0.5 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: dividerInset,
    backgroundColor: withOpacity(AppColors.text, 0.12),
  },
});
