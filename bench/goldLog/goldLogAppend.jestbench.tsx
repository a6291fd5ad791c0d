/*
 * Times loading one more page, re-render included, early and late in a growing list. Each run
 * mounts the page with a new controller, refreshes once, then loads pages 2 to 50 in order. Later
 * runs supply the samples; their medians are printed, with no speed limit asserted.
 */
import { act, render } from '@testing-library/react-native';

import { GoldLog, GoldLogList } from '@/api/models';
import { Registry } from '@/core/registry';
import { GoldLogController } from '@/pages/currency/controllers/GoldLogController';
import { GoldLogPage } from '@/pages/currency/GoldLogPage';

const ROWS = 20;
const PAGES = 50;
const RUNS = 12;

/** A server that answers every page at once with 20 rows. */
function client() {
  return {
    getGoldLogList: (pageNum: number) => {
      // Ids continue across pages without overlap: page 2 yields 21 to 40.
      const rows = Array.from(
        { length: ROWS },
        (_, i) =>
          new GoldLog({ id: (pageNum - 1) * ROWS + i + 1, pointsGold: 5, remark: '悬浮签到', createTime: '2026-12-20 08:30:15' }),
      );
      // The total is 2000, twice what a run loads, so page 50 is not the log's end.
      return Promise.resolve({ data: new GoldLogList({ total: ROWS * PAGES * 2, rows }), success: true });
    },
  };
}

/**
 * For an even count this takes the upper middle: 10 samples give index 5, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('append page 2 vs page 50', async () => {
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  const page2: number[] = [];
  const page50: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const c = new GoldLogController({ rewardClient: client() as never });
    Registry.put(GoldLogController, c);
    const view = render(<GoldLogPage />);
    await act(() => c.refresh());
    for (let page = 2; page <= PAGES; page++) {
      const start = now();
      // Awaiting act flushes React's updates, so the timing covers rendering too.
      await act(() => c.loadMore());
      const ms = now() - start;
      // The first runs warm up the JIT and the renderer.
      if (run >= 2 && page === 2) page2.push(ms);
      if (run >= 2 && page === PAGES) page50.push(ms);
    }
    // Catches loads that appended nothing and would otherwise count as fast.
    expect(c.goldLogs).toHaveLength(ROWS * PAGES);
    view.unmount();
    Registry.reset();
  }
  const a = median(page2);
  const b = median(page50);
  process.stdout.write(
    `append page 2  (rows 21-40)     ${(a * 1000).toFixed(0).padStart(8)} µs (median of ${page2.length})\n` +
      `append page 50 (rows 981-1000)  ${(b * 1000).toFixed(0).padStart(8)} µs (median of ${page50.length})\n` +
      `page 50 / page 2                ${(b / a).toFixed(2).padStart(8)}\n`,
  );
}, 120_000);
