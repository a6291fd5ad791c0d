/*
 * Checks how the consent dialog looks and, above all, how its promise settles: true, false,
 * undefined, or still pending. `open` mounts the overlay host, shows the dialog and hands back
 * that promise, and `settled` tells whether it has resolved yet without blocking on it. The
 * overlay outlives each test, so leftover dialogs are closed before the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSettingsForTesting } from '@/core/settings';
import { openAgreementPage } from '@/sdk/webview';

import { overlay, OverlayHost } from './overlay';
import { PrivacyDialog } from './PrivacyDialog';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function open() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <View />
      </OverlayHost>
    </SafeAreaProvider>,
  );
  let result: Promise<boolean | undefined> | undefined;
  // The braces keep the promise from being returned to `act`, which would then wait for a dialog
  // that nobody has closed yet.
  act(() => {
    result = PrivacyDialog.show(openAgreementPage);
  });
  return result!;
}

/**
 * Resolves to false while `p` is pending. The empty async `act` gives the `then` callback its turn
 * before the flag is read.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await act(async () => {});
  return done;
};

beforeEach(() => {
  overlay.closeAllDialogs();
  setSettingsForTesting({ agreementPageUrl: 'https://example.com/agreement.html' });
});
afterAll(() => setSettingsForTesting(undefined));

describe('PrivacyDialog', () => {
  test('shows the title, the explanation and both buttons', () => {
    void open();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('• MAC地址（APP收集，用于设备标识和安全防护）')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  test("keeps the space below a paragraph or a list as that text's margin", () => {
    void open();
    // The style is an array that may hold undefined, so it is flattened before the margin is read.
    const below = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).marginBottom;
    // A gap becomes the margin of the text before it: the first line is followed by a bullet and
    // gets none, the others precede gaps of 8, 12 and 12.
    expect([
      below('我们收集的信息包括但不限于：'),
      below('• 使用数据（用于改进产品功能）'),
      below('更多详细信息，请查看完整隐私政策。'),
      below('我们会采取合理的安全措施保护您的个人信息，未经您的同意，不会向任何第三方披露您的个人信息。'),
    ]).toEqual([undefined, 8, 12, 12]);
  });

  test('"同意" works only while its own box is ticked', async () => {
    const result = open();
    // Unticked, the button is disabled and has no press handler, so the promise stays pending.
    fireEvent.press(screen.getByTestId('privacy-agree'));
    expect(await settled(result)).toBe(false);
    // Two taps tick and untick the box, which proves that agreeing follows its present state and
    // not the mere fact of a tap.
    fireEvent.press(screen.getByTestId('privacy-agree-checkbox'));
    fireEvent.press(screen.getByTestId('privacy-agree-checkbox'));
    fireEvent.press(screen.getByTestId('privacy-agree'));
    expect(await settled(result)).toBe(false);
    fireEvent.press(screen.getByTestId('privacy-agree-checkbox'));
    fireEvent.press(screen.getByTestId('privacy-agree'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  // Declining and dismissing give different results, false and undefined, so a caller can tell
  // them apart.
  test.each<[string, boolean | undefined, () => void]>([
    ['"不同意"', false, () => fireEvent.press(screen.getByTestId('privacy-decline'))],
    [
      'a tap beside the dialog',
      undefined,
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes it with %s', async (_name, expected, action) => {
    const result = open();
    action();
    await expect(result).resolves.toBe(expected);
  });

  test('"《隐私政策》" opens the agreement page above the dialog; back returns to it unchanged', async () => {
    const result = open();
    fireEvent.press(screen.getByText('《隐私政策》'));
    // The web view page loads on its first open.
    expect(await screen.findByTestId('web-page')).toBeTruthy();
    // Text is matched whole, so this finds the page's title and not the link, which carries its
    // brackets.
    expect(screen.getByText('隐私政策')).toBeTruthy();
    // The box now lies beneath the page, hence the hidden elements; still unticked, it shows that
    // the link tap did not count as a tap on the sentence.
    expect(
      screen.getByTestId('privacy-agree-checkbox', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('webpage-back'));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    // Still pending: back closed the page alone and gave the dialog no answer.
    expect(await settled(result)).toBe(false);
  });
});
