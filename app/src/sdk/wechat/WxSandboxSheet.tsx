/*
 * Draws the in-app sheet on which a person ends a sandbox WeChat authorisation, and turns the
 * choice into the decision the sandbox SDK waits for. showSandboxSheet has the SandboxPrompt
 * shape, so it can be handed to SandboxWeChatSdk as its prompt. It opens the sheet as a dialog and
 * awaits it; a button closes the dialog with its decision, which comes back as the dialog's
 * result.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppDialog, overlay } from '@/ui/overlay';

import type { SandboxDecision, SandboxPrompt } from './SandboxWeChatSdk';

const WECHAT_GREEN = '#07C160';

function WxSandboxSheet({ appId, scope }: { appId: string; scope: string }) {
  const close = (decision: SandboxDecision) => overlay.closeDialog(decision);
  // With box-none the full-size wrapper takes no touches itself, only its children do. A tap above
  // the sheet therefore passes through to what lies behind; otherwise the wrapper would swallow
  // it.
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View style={styles.sheet} accessibilityViewIsModal testID="wx-sandbox-sheet">
        <Text style={styles.badge}>测试授权 · 非真实微信</Text>
        <Text style={styles.title}>微信授权（沙盒）</Text>
        <Text style={styles.body}>此授权页由应用内的微信沙盒显示，用于开发和测试，不会连接微信。</Text>
        <Text style={styles.meta}>
          应用 {appId} 申请获取你的昵称、头像（{scope}）
        </Text>
        <View style={styles.row}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={() => close('cancel')}
            accessibilityRole="button"
            accessibilityLabel="取消"
            testID="wx-sandbox-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.approve]}
            onPress={() => close('approve')}
            accessibilityRole="button"
            accessibilityLabel="同意授权"
            testID="wx-sandbox-approve"
          >
            <Text style={styles.approveText}>同意授权</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the test authorisation sheet; a tap beside it counts as cancelling. */
export const showSandboxSheet: SandboxPrompt = async (request, registration) => {
  const result = await AppDialog.showDialog<SandboxDecision>(
    () => <WxSandboxSheet appId={registration.appId} scope={request.scope} />,
    true,
    { label: '微信授权（沙盒）' },
  );
  // A dialog closed without a decision yields no value and becomes 'cancel', so the SDK still
  // emits an answer, here errCode -2 with the request's state. Neither button yields 'deny'.
  return result ?? 'cancel';
};

/**
 * flex-end holds the sheet at the bottom edge; the radius of 22 is half the button height of 44,
 * which rounds the ends fully.
 */
const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 28,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFF3CD',
    color: '#8A6D3B',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    marginBottom: 10,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333', marginBottom: 8 },
  body: { fontSize: 14, color: '#666666', lineHeight: 20, marginBottom: 8 },
  meta: { fontSize: 13, color: '#999999', marginBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F2F2' },
  cancelText: { color: '#333333', fontSize: 16 },
  approve: { backgroundColor: WECHAT_GREEN },
  approveText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
