import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AgreementCheckbox, type AgreementTitle } from './AgreementCheckbox';
import { AppDialog, AppScreen, overlay } from './overlay';
import { AppColors, withOpacity } from './theme';

type Block = { p: string } | { b: string } | { gap: number };

const LARGE_GAP = 12;
const MAX_SCROLL = 300;
const MIN_SCROLL = 72;
// Everything of the dialog but its scrolling text, with the space kept around it.
const DIALOG_CHROME = 230;
const SMALL_GAP = 8;

const CONTENT: readonly Block[] = [
  { p: '感谢您使用Tavori应用应用。为了更好地保护您的个人信息，我们需要向您说明我们的隐私政策。' },
  { gap: LARGE_GAP },
  {
    p: '我们非常重视您的隐私保护，并会严格按照相关法律法规处理您的个人信息。在使用我们的服务前，请您仔细阅读并充分理解本隐私政策。',
  },
  { gap: LARGE_GAP },
  { p: '我们收集的信息包括但不限于：' },
  { b: '• 您的手机号码（用于账号注册和登录）' },
  { b: '• 设备IP地址（APP收集，用于网络服务连接和安全防护）' },
  { b: '• 位置信息（APP收集，用于提供基于位置的服务和优化用户体验）' },
  { b: '• 传感器信息（APP收集，用于优化应用功能和用户体验）' },
  { b: '• MAC地址（APP收集，用于设备标识和安全防护）' },
  { b: '• 使用数据（用于改进产品功能）' },
  { gap: SMALL_GAP },
  { p: '第三方SDK收集的信息：' },
  { b: '• 位置信息、传感器信息、MAC地址（快手联盟SDK，用于精准广告投放和优化）' },
  { b: '• 设备信息、网络信息（优量汇SDK、百度广告SDK、穿山甲SDK，用于广告投放和统计分析）' },
  { gap: SMALL_GAP },
  { p: '更多详细信息，请查看完整隐私政策。' },
  { gap: LARGE_GAP },
  { p: '为了向您提供更好的服务，我们需要获取以下权限：' },
  { b: '• 网络权限：用于访问网络服务，加载内容' },
  { b: '• 存储/媒体权限：用于选择图片、视频等文件' },
  { b: '• 相机权限：用于拍照、录制视频功能' },
  { b: '• WiFi状态：用于优化网络连接体验' },
  { gap: LARGE_GAP },
  { p: '我们会采取合理的安全措施保护您的个人信息，未经您的同意，不会向任何第三方披露您的个人信息。' },
  { gap: LARGE_GAP },
];

// A gap is the space below the text before it, not a view of its own: the dialog is drawn over the
// first screen, and each view it does not build is memory the start does not hold.
function _buildContent() {
  const out: ReactElement[] = [];
  CONTENT.forEach((block, i) => {
    if ('gap' in block) return;
    const next = CONTENT[i + 1];
    const below = next && 'gap' in next ? { marginBottom: next.gap } : undefined;
    out.push(
      <Text key={i} style={'b' in block ? [styles.body, styles.bullet, below] : [styles.body, below]}>
        {'b' in block ? block.b : block.p}
      </Text>,
    );
  });
  return out;
}

function _buildButton(label: string, enabled: boolean, accent: boolean, onPress: () => void, testID: string) {
  return (
    <Pressable
      style={[styles.button, accent && enabled ? styles.accentButton : styles.greyButton, enabled && styles.pointer]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text
        style={[
          styles.buttonText,
          accent && enabled ? styles.accentText : enabled ? styles.darkText : styles.fadedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function PrivacyDialogView({ openAgreement }: { openAgreement: (title: AgreementTitle) => void }) {
  // Starts unticked every time the dialog is shown.
  const [isAgreed, setAgreed] = useState(false);
  // At most 300 points, less where the window is short (a phone held sideways), so that title,
  // checkbox and buttons always stay on screen while the explanation scrolls.
  const { height } = useWindowDimensions();
  const scrollHeight = Math.max(MIN_SCROLL, Math.min(MAX_SCROLL, height - DIALOG_CHROME));
  return (
    <View style={[styles.dialog, { width: Math.min(AppScreen.width - 48, 400) }]} testID="privacy-dialog">
      <Text style={styles.title} accessibilityRole="header">
        温馨提示
      </Text>
      {/* Focusable, so that the arrow keys scroll the text. */}
      <ScrollView
        style={[styles.scroll, { maxHeight: scrollHeight }]}
        testID="privacy-content"
        focusable
        accessibilityLabel="隐私政策说明"
      >
        {_buildContent()}
      </ScrollView>
      <View style={styles.agreement}>
        <AgreementCheckbox
          value={isAgreed}
          onTap={() => setAgreed((v) => !v)}
          onOpenAgreement={openAgreement}
          testID="privacy-agree-checkbox"
        />
      </View>
      <View style={styles.buttons}>
        {_buildButton('不同意', true, false, () => overlay.closeDialog(false), 'privacy-decline')}
        {_buildButton('同意', isAgreed, true, () => overlay.closeDialog(true), 'privacy-agree')}
      </View>
    </View>
  );
}

export class PrivacyDialog {
  /**
   * True when accepted, false when declined, undefined when dismissed by back key or a tap beside it.
   * `openAgreement` opens the agreement page for a tap on one of the sentence's links.
   */
  static show(openAgreement: (title: AgreementTitle) => void): Promise<boolean | undefined> {
    return AppDialog.showDialog<boolean>(() => <PrivacyDialogView openAgreement={openAgreement} />, true, {
      label: '温馨提示',
    });
  }
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, padding: 20, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, marginBottom: 12 },
  scroll: { flexGrow: 0 },
  body: { fontSize: 14, lineHeight: 22, color: withOpacity(AppColors.text, 0.7) },
  bullet: { paddingLeft: 8 },
  agreement: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pointer: { cursor: 'pointer' },
  greyButton: { backgroundColor: AppColors.lightGrey },
  accentButton: { backgroundColor: AppColors.accent },
  buttonText: { fontSize: 16, fontWeight: '500' },
  darkText: { color: AppColors.text },
  fadedText: { color: withOpacity(AppColors.text, 0.4) },
  accentText: { color: AppColors.white },
});
