/*
 * Drives the feedback form with its real controller, from typing and choosing a type to submitting
 * and leaving. The overlay host is rendered around the page because the success dialog appears
 * there rather than inside the page. Each test starts with setUp, and the cleanup closes dialogs
 * that a test left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { overlay, OverlayHost } from '@/ui/overlay';

import { FeedbackController } from './controllers/FeedbackController';
import { FeedbackPage } from './FeedbackPage';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setUp() {
  Registry.lazyPut(FeedbackController, () => new FeedbackController());
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <FeedbackPage />
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

/**
 * The async act also waits for promise work started by the press, so an opened or closed dialog is
 * rendered before the next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlay.closeAllDialogs();
  Registry.reset();
  // Removes the spy on AppNavigation.back, so that its calls are not counted in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('FeedbackPage', () => {
  test('the counter follows the message; a blank message shows the notice instead of the dialog', async () => {
    setUp();
    fireEvent.changeText(screen.getByTestId('feedback-content'), '   ');
    // The counter counts the raw text, so three blanks read 3/500, although the same text counts
    // as empty when submitted.
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('3/500');
    await press('feedback-submit');
    expect(screen.getByTestId('feedback-notice')).toHaveTextContent('提示请输入反馈内容');
    expect(overlay.dialogs).toHaveLength(0);
  });

  test('the selected chip is the checked one', async () => {
    setUp();
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('问题反馈');
    await press('feedback-type-其他');
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('其他');
    // With one chip checked, two unchecked ones make up the three feedback types; adding a type
    // changes this number.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  test('"确定" closes the dialog and then the page', async () => {
    setUp();
    // The spy still calls the real method, so the dialog truly closes. The two calls are one for
    // the dialog and one for the page.
    const back = jest.spyOn(AppNavigation, 'back');
    fireEvent.changeText(screen.getByTestId('feedback-content'), '加载有点慢');
    await press('feedback-submit');
    expect(screen.getByText('感谢您的反馈，我们会认真处理')).toBeTruthy();
    await press('feedback-success-confirm');
    expect(back).toHaveBeenCalledTimes(2);
    expect(overlay.dialogs).toHaveLength(0);
  });

  test('dismissing the dialog otherwise keeps the page and its texts', async () => {
    setUp();
    fireEvent.changeText(screen.getByTestId('feedback-content'), '加载有点慢');
    fireEvent.changeText(screen.getByTestId('feedback-contact'), 'me@example.com');
    await press('feedback-submit');
    // This closes the dialog by its backdrop instead of its button, so no step back from the page
    // follows and the typed texts must survive.
    await act(async () => fireEvent.press(screen.getByLabelText('关闭对话框')));
    expect(overlay.dialogs).toHaveLength(0);
    expect(screen.getByTestId('feedback-content').props.value).toBe('加载有点慢');
    expect(screen.getByTestId('feedback-contact').props.value).toBe('me@example.com');
  });
});
