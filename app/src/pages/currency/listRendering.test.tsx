/*
 * Counts how many rows the coin log and the leaderboard really draw, so that a needless redraw
 * fails a test. A wrapper around CoinAmount records each amount while still drawing it, and tests
 * empty that record before the step they measure. The pages take their controllers from the
 * Registry, where each test puts one with a fake client before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GoldLog, GoldLogList, GoldRank, GoldRankResponse } from '@/api/models';
import { Registry } from '@/core/registry';

import { GoldLogController } from './controllers/GoldLogController';
import { GoldRankController } from './controllers/GoldRankController';
import { GoldLogPage } from './GoldLogPage';
import { GoldRankPage } from './GoldRankPage';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

// Every row draws one amount: counting the amounts drawn counts the rows rendered.
const drawnAmounts: string[] = [];
jest.mock('@/ui/CoinAmount', () => {
  const actual = jest.requireActual('@/ui/CoinAmount');
  return {
    ...actual,
    CoinAmount: (props: { text: string }) => {
      drawnAmounts.push(props.text);
      return actual.CoinAmount(props);
    },
  };
});

afterEach(() => {
  Registry.reset();
  // Emptied in place, because the CoinAmount wrapper keeps pushing to this same array.
  drawnAmounts.length = 0;
});

const PAGE = 10;
const logPage = (page: number, total: number) =>
  new GoldLogList({
    total,
    rows: Array.from({ length: PAGE }, (_, i) => {
      // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11. The amount equals the
      // id, so an amount tells which row was drawn.
      const id = (page - 1) * PAGE + i + 1;
      return new GoldLog({ id, pointsGold: id, remark: `记录${id}` });
    }),
  });

describe('the coin log', () => {
  test('appending a page draws none of the rows already drawn', async () => {
    const total = 100;
    const getGoldLogList = jest.fn((page: number) => Promise.resolve({ data: logPage(page, total), success: true }));
    const c = new GoldLogController({ rewardClient: { getGoldLogList } as never });
    Registry.put(GoldLogController, c);
    render(<GoldLogPage />);
    await act(async () => {});
    expect(screen.getAllByTestId('gold-log-row')).toHaveLength(PAGE);
    const firstPage = Array.from({ length: PAGE }, (_, i) => `+${i + 1}`);
    // Sorting ignores the order of drawing but keeps duplicates, so a row drawn twice at first
    // would fail here.
    expect(drawnAmounts.filter((a) => firstPage.includes(a)).sort()).toEqual([...firstPage].sort());

    drawnAmounts.length = 0;
    // Each page settles in its own act before the next is asked for; pages 2 to 4 bring the log to
    // 40 of 100 entries.
    for (let page = 2; page <= 4; page++) await act(() => c.loadMore());
    expect(c.goldLogs).toHaveLength(4 * PAGE);
    expect(drawnAmounts.filter((a) => firstPage.includes(a))).toEqual([]);
    // The rows on screen are still the ones drawn first, in order.
    expect(screen.getAllByTestId('gold-log-row')[0].props.accessibilityLabel).toMatch(/^记录1，/);
  });

  test('a refresh replaces the rows and draws the new first page', async () => {
    let round = 0;
    const getGoldLogList = jest.fn(() => {
      round += 1;
      // The id stays 1 in both rounds while amount and remark change, so a row reused by id must
      // still show its new content.
      const rows = [new GoldLog({ id: 1, pointsGold: round, remark: `第${round}次` })];
      return Promise.resolve({ data: new GoldLogList({ total: 1, rows }), success: true });
    });
    Registry.put(GoldLogController, new GoldLogController({ rewardClient: { getGoldLogList } as never }));
    render(<GoldLogPage />);
    await act(async () => {});
    expect(screen.getByText('第1次')).toBeTruthy();
    await act(() => Registry.find(GoldLogController).refresh());
    expect(screen.getByText('第2次')).toBeTruthy();
    expect(screen.queryByText('第1次')).toBeNull();
  });
});

describe('a leaderboard', () => {
  const entries = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new GoldRank({ rank: i + 1, userId: i + 1, nickName: `用户${i + 1}`, totalGold: 1000 - i }),
    );

  test('paints the podium first and the rows in the next frame, only as many as the view holds', async () => {
    // Frames run when the test says so.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the numeric handle a frame request has to
    // return.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      const getDailyRank = () =>
        Promise.resolve({ data: new GoldRankResponse({ rankList: entries(200) }), success: true });
      Registry.put(
        GoldRankController,
        new GoldRankController({ rewardClient: { getDailyRank } as never, routeArguments: () => ({ type: 'daily' }) }),
      );
      render(<GoldRankPage />);
      await act(async () => {});
      expect(screen.getByTestId('podium-1')).toBeTruthy();
      expect(screen.queryAllByTestId('rank-row')).toHaveLength(0);

      await act(async () => {
        // splice empties the queue before the callbacks run, so a frame they request waits in it
        // instead of running in this pass.
        frames.splice(0).forEach((cb) => cb(0));
      });
      const rows = screen.getAllByTestId('rank-row');
      expect(rows.length).toBeGreaterThan(0);
      // The podium takes 3 of the 200 entries, leaving 197 rows; fewer than that shows the list
      // draws just a part of them.
      expect(rows.length).toBeLessThan(197);
      // Rows follow the podium in list order, from the fourth entry on.
      expect(rows[0].props.accessibilityLabel).toMatch(/^第4名，用户4，/);
    } finally {
      // Restored even when a check fails, or later tests would wait for frames that do not run.
      raf.mockRestore();
    }
  });
});
