/*
 * Pins the form's rules: what enables the submit button, where the two texts are cut, and how long
 * the refusal notice stays. The controller tests run on a fake clock, so the notice's three
 * seconds pass at once.
 */
import { canSubmitFeedback, FeedbackController, NOTICE_MS } from './FeedbackController';

describe('feedback submit button', () => {
  // White space of any kind counts as empty, while spaces around real text do no harm.
  test.each([
    ['empty', '', false],
    ['spaces only', '    ', false],
    ['newlines and tabs only', '\n\t\n', false],
    ['one character', '好', true],
    ['text with spaces around', '  卡顿  ', true],
  ])('%s message: enabled %s', (_name, content, enabled) => {
    expect(canSubmitFeedback(content)).toBe(enabled);
  });
});

describe('FeedbackController', () => {
  let c: FeedbackController;
  beforeEach(() => {
    jest.useFakeTimers();
    c = new FeedbackController();
  });
  afterEach(() => {
    // Must run before the real timers return, so that the pending notice timer is cleared on the
    // clock that made it.
    c.onClose();
    jest.useRealTimers();
  });

  test('the message stops at 500 characters and the counter with it', () => {
    c.contentController.setText('字'.repeat(500));
    c.contentController.setText('字'.repeat(501));
    expect(c.contentLength).toBe(500);
    expect(c.contentController.text).toBe('字'.repeat(500));
  });

  test('the contact stops at 50 characters', () => {
    c.contactController.setText('a'.repeat(60));
    expect(c.contactController.text).toHaveLength(50);
  });

  test('changing the type keeps what was typed', () => {
    c.contentController.setText('闪退');
    c.contactController.setText('me@example.com');
    c.selectType('功能建议');
    expect(c.selectedType).toBe('功能建议');
    expect(c.contentController.text).toBe('闪退');
    expect(c.contactController.text).toBe('me@example.com');
  });

  test('an empty message is refused with the notice, which goes after 3 seconds', () => {
    c.contentController.setText('  ');
    expect(c.submitFeedback()).toBe(false);
    expect(c.notice).toEqual({ title: '提示', message: '请输入反馈内容' });
    // One millisecond short, at 2999, the notice must still be there; the next one removes it.
    jest.advanceTimersByTime(NOTICE_MS - 1);
    expect(c.notice).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(c.notice).toBeUndefined();
  });

  test('a written message is accepted without a notice', () => {
    c.contentController.setText('建议增加夜间模式');
    expect(c.submitFeedback()).toBe(true);
    expect(c.notice).toBeUndefined();
  });
});
