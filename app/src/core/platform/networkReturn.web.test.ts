/**
 * @jest-environment jsdom
 */
import { onNetworkReturn } from './networkReturn.web';

describe('browser network return', () => {
  function setVisibility(state: DocumentVisibilityState) {
    // An own property on `document` hides the inherited getter; it must be configurable so that
    // the next row can define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  }

  test.each<[string, () => void, number]>([
    ['the online event checks back', () => window.dispatchEvent(new Event('online')), 1],
    ['the window gaining focus checks back', () => window.dispatchEvent(new Event('focus')), 1],
    [
      'the page becoming visible checks back',
      () => {
        setVisibility('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    [
      'the page being hidden does not',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
  ])('%s; nothing after unsubscribing', (_name, happen, times) => {
    // The same event is fired before and after `stop`, so an unchanged count shows that the
    // listeners were removed. In the hidden row the count is 0 both times, because the visibility
    // check holds the call back.
    const listener = jest.fn();
    const stop = onNetworkReturn(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(times);
    stop();
    happen();
    expect(listener).toHaveBeenCalledTimes(times);
  });
});
