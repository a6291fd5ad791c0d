/*
 * Shows the user's avatar almost as wide as the window, with a button to replace it. The button
 * opens an option sheet, and the answer decides which picking method of the controller runs. The
 * picture itself is read from the controller by a small observer, so a changed avatar shows up
 * without any result being passed back through the page.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { AppNetworkImage } from '@/ui/controls/AppImage';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { AvatarPreviewController } from './controllers/AvatarPreviewController';
import { showAvatarOptionSheet } from './widgets/AvatarOptionSheet';
import { MyIcon } from './widgets/MyIcons';

/**
 * An empty or missing address selects the person icon, drawn at 60% of the side, so a box of 371
 * holds an icon of about 223.
 */
const AvatarBox = observer(function AvatarBox({ c, side }: { c: AvatarPreviewController; side: number }) {
  const url = c.avatar;
  return (
    <View style={[styles.box, { width: side, height: side }]} testID="avatar-preview-box">
      {url ? (
        <AppNetworkImage url={url} width={side} height={side} accessibilityLabel="头像" />
      ) : (
        <MyIcon name="person" size={side * 0.6} color={AppColors.accent} accessibilityLabel="默认头像" />
      )}
    </View>
  );
});

export function AvatarPreviewPage() {
  const c = useController(AvatarPreviewController);
  // The hook follows rotation and resizing. A window 390 wide gives 390 * 0.95 = 370.5, rounded to
  // a square of 371.
  const { width } = useWindowDimensions();
  // The sheet has to be answered before a picker opens. Any result other than gallery or camera,
  // such as a dismissal, ends here without a change.
  const edit = async () => {
    const option = await showAvatarOptionSheet();
    if (option === 'gallery') await c.pickFromGallery();
    else if (option === 'camera') await c.takePhoto();
  };
  return (
    <AppScaffold title="头像预览" testID="avatar-preview-page">
      <ScrollView contentContainerStyle={styles.content}>
        <AvatarBox c={c} side={Math.round(width * 0.95)} />
        <ElevatedButtonDebounced
          buttonStyle={AppButtonStyle.primary()}
          onTap={edit}
          style={styles.edit}
          accessibilityLabel="修改头像"
          testID="avatar-edit"
        >
          <View style={styles.editInner}>
            <MyIcon name="camera" size={20} color={AppColors.white} />
            <Text style={styles.editText}>修改头像</Text>
          </View>
        </ElevatedButtonDebounced>
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 24 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.white, 0.6),
  },
  edit: { marginTop: 32 },
  editInner: { flexDirection: 'row', alignItems: 'center' },
  editText: { marginLeft: 8, fontSize: 16, color: AppColors.white, fontWeight: '500' },
});
