import type { Page, Request } from '@playwright/test';

import { expect } from './app';

/**
 * Lets the page draw `frames` more frames, each followed by a task turn: what a tap, an answer or a
 * "after the next frame" callback scheduled has run and been committed by then. The turn is a
 * message-channel post (React's own scheduler turn), not a timer, so a test clock cannot hold it.
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (n) => {
    const turn = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    for (let i = 0; i < n; i += 1) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await turn();
    }
  }, frames);
}

/**
 * Watches the page's requests from now on. `idle()` waits until every one of them has been answered
 * or has failed, and stays so while the page handles the answers and draws what they lead to: by
 * then a request that a tap, a close or a reload sends, at once or on an answer, has been made.
 */
export function watchNetwork(page: Page): { idle: () => Promise<void> } {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (r) => {
    open.add(r);
    started += 1;
  });
  const end = (r: Request) => open.delete(r);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    idle: async () => {
      for (;;) {
        // Node-side state, cheap to look at often.
        await expect.poll(() => open.size, { message: 'requests still open', intervals: [50] }).toBe(0);
        const before = started;
        await framesDrawn(page);
        if (open.size === 0 && started === before) return;
      }
    },
  };
}

/**
 * Every request answered and drawn, and every finite animation (an image's fade-in) at its end.
 * An animation inside a hidden tab page, which is not drawn, waits there until the tab shows.
 */
export async function screenAtRest(page: Page, network: { idle: () => Promise<void> }): Promise<void> {
  await network.idle();
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .filter((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          return !target?.closest('[data-testid^="tab-page-"]') || target.checkVisibility({ visibilityProperty: true });
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await framesDrawn(page);
}

/** The root element's `data-sandbox-<ad>` attribute: what the ad sandbox holds ("loading", "ready", "empty"). */
export async function sandboxHolds(page: Page, ad: 'reward' | 'interstitial', state: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute(`data-sandbox-${ad}`, state);
}
