/**
 * @jest-environment jsdom
 */
import { startMetrics } from './safeAreaMetrics.web';

test("the browser's metrics are read before the first render and leave no probe behind", () => {
  // Counted first because `startMetrics` appends a probe element to the body and must remove it
  // again, even when measuring throws.
  const children = document.body.childElementCount;
  expect(startMetrics()).toEqual({
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
  });
  expect(document.body.childElementCount).toBe(children);
});
