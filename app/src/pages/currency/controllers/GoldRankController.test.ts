/*
 * Tests the leaderboard page's controller, the RankAhead holder of boards fetched ahead, and the
 * helpers for the points gap and the update time. Fake reward clients answer with prepared boards,
 * and many checks compare by identity, because the controller keeps the board it shows when an
 * equal one arrives. The controller receives its route arguments and its board fetched ahead as
 * functions, so a test can choose both without a router or another page.
 */
import { GoldRank, GoldRankResponse } from '@/api/models';

import { overlay } from '@/ui/overlay';

import { _formatDateTime, GoldRankController, rankGap } from './GoldRankController';
import { RANK_AHEAD_FRESH_MS, RankAhead } from './rankAhead';

const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
const flush = () => new Promise((r) => setTimeout(r, 0));
const entry = (rank: number, userId: number, totalGold: number) => new GoldRank({ rank, userId, totalGold });

/**
 * `args` is handed to the controller as it stands, even when undefined. Without a `boardAhead` the
 * default lookup applies, which finds nothing as long as no CurrencyController is built. Both
 * endpoints return the same `board` object, so the call counts tell which one was used.
 */
function setup(args: unknown) {
  const board = new GoldRankResponse({ rankList: [entry(1, 1, 300)], currentUserRank: entry(1, 1, 300) });
  const rewardClient = { getDailyRank: jest.fn(() => ok(board)), getMonthlyRank: jest.fn(() => ok(board)) };
  const c = new GoldRankController({ rewardClient: rewardClient as never, routeArguments: () => args });
  return { c, rewardClient, board };
}

// The two numbers in a row are the expected daily and monthly calls. A missing type falls back to
// "daily", whereas an unknown string such as "weekly" is kept and, not being "daily", loads the
// monthly board.
describe('GoldRankController.onInit', () => {
  test.each([
    [{ type: 'monthly' }, 'monthly', 0, 1],
    [{ type: 'daily' }, 'daily', 1, 0],
    [{}, 'daily', 1, 0],
    [undefined, 'daily', 1, 0],
    [{ type: 'weekly' }, 'weekly', 0, 1],
  ])('arguments %j: board %s', async (args, type, daily, monthly) => {
    const { c, rewardClient, board } = setup(args);
    c.onInit();
    await flush();
    expect(c.type).toBe(type);
    expect(rewardClient.getDailyRank).toHaveBeenCalledTimes(daily);
    expect(rewardClient.getMonthlyRank).toHaveBeenCalledTimes(monthly);
    // The monthly board is asked for without year or month.
    if (monthly) expect(rewardClient.getMonthlyRank).toHaveBeenCalledWith();
    // Identity holds because the board is observed by reference and is not wrapped or copied.
    expect(c.rankResponse).toBe(board);
  });

  test('an answer without data keeps the board', async () => {
    const { c, rewardClient } = setup({ type: 'daily' });
    rewardClient.getDailyRank.mockReturnValue(ok(undefined) as never);
    await c.loadRank();
    // Nothing was loaded before, so the board kept is the empty one the controller starts with.
    expect(c.rankResponse.rankList).toEqual([]);
  });
});

describe('GoldRankController with a board fetched ahead', () => {
  test.each([
    ['the board of its type', 'daily', true],
    ['none of its type', 'monthly', false],
  ])('%s: drawn before any answer, replaced by the answer, the overlay only without it', async (_n, type, has) => {
    // User 9 with 100 points differs from the server's board, so the answer has to replace it.
    const ahead = new GoldRankResponse({ rankList: [entry(1, 9, 100)] });
    // The client and the board are taken from here; the controller that comes with them is never
    // started and so sends no request.
    const { rewardClient, board } = setup({ type });
    const own = new GoldRankController({
      rewardClient: rewardClient as never,
      routeArguments: () => ({ type }),
      boardAhead: (t) => (t === 'daily' ? ahead : undefined),
    });
    own.onInit();
    // Read right after `onInit`, before any promise can settle, so this is what the first frame
    // draws.
    expect(own.rankResponse.rankList).toEqual(has ? ahead.rankList : []);
    expect(Boolean(overlay.loading)).toBe(!has);
    await flush();
    expect(own.rankResponse).toBe(board);
    expect(overlay.loading).toBeFalsy();
    // One request in both cases: a board fetched ahead spares the overlay, not the page's own
    // load.
    expect(rewardClient.getDailyRank.mock.calls.length + rewardClient.getMonthlyRank.mock.calls.length).toBe(1);
  });
});

describe('GoldRankController: an answer equal to the board shown', () => {
  // Builds new objects on each call, so the board shown and the answer can be equal in content but
  // never the same reference. That lets the identity check tell which of the two was kept.
  const ahead = () =>
    new GoldRankResponse({ rankList: [entry(1, 9, 100), entry(2, 8, 90)], currentUserRank: entry(2, 8, 90) });
  test.each([
    ['the same board', (b: GoldRankResponse) => b, true],
    ['another place', (b: GoldRankResponse) => ({ ...b, rankList: [b.rankList[0], entry(3, 8, 90)] }), false],
    ['other points', (b: GoldRankResponse) => ({ ...b, rankList: [b.rankList[0], entry(2, 8, 91)] }), false],
    ['a row fewer', (b: GoldRankResponse) => ({ ...b, rankList: [b.rankList[0]] }), false],
    ['another own row', (b: GoldRankResponse) => ({ ...b, currentUserRank: undefined }), false],
  ])('%s: the board shown is kept only when equal', async (_n, change, kept) => {
    const shown = ahead();
    const answer = new GoldRankResponse(change(ahead()) as GoldRankResponse);
    // The type is "daily", so the monthly mock needs no answer.
    const rewardClient = { getDailyRank: jest.fn(() => ok(answer)), getMonthlyRank: jest.fn() };
    const c = new GoldRankController({
      rewardClient: rewardClient as never,
      routeArguments: () => ({ type: 'daily' }),
      boardAhead: () => shown,
    });
    c.onInit();
    await flush();
    expect(c.rankResponse).toBe(kept ? shown : answer);
    // An answer dropped for being equal still counts as a successful load.
    expect(c.loadFailed).toBe(false);
  });
});

describe('RankAhead', () => {
  const boards = () => ({
    getDailyRank: jest.fn(() => ok(new GoldRankResponse())),
    getMonthlyRank: jest.fn(() => ok(new GoldRankResponse())),
  });

  test('asks for each board once while fresh, again once stale; a failed one is asked for next time', async () => {
    // The clock is this variable, read through the function passed in, so staleness is reached by
    // assigning to it.
    let now = 0;
    const client = boards();
    client.getMonthlyRank.mockImplementationOnce(() => Promise.reject(new Error('网络错误')));
    const ahead = new RankAhead(client as never, () => now);
    ahead.warm();
    expect(ahead.landed('daily')).toBeUndefined();
    await flush();
    ahead.warm();
    expect(ahead.landed('daily')).toBeInstanceOf(GoldRankResponse);
    expect(ahead.landed('monthly')).toBeUndefined();
    // The daily board is still fresh and is not asked for again; the monthly one was refused and
    // is, hence 1 and 2.
    expect([client.getDailyRank.mock.calls.length, client.getMonthlyRank.mock.calls.length]).toEqual([1, 2]);
    // An age of exactly the limit already counts as stale: the daily board is withheld, and the
    // next `warm` asks for both, giving 2 and 3.
    now = RANK_AHEAD_FRESH_MS;
    expect(ahead.landed('daily')).toBeUndefined();
    ahead.warm();
    expect([client.getDailyRank.mock.calls.length, client.getMonthlyRank.mock.calls.length]).toEqual([2, 3]);
  });
});

describe('GoldRankController failures', () => {
  test.each([
    ['a refusal', () => Promise.reject(new Error('服务器错误'))],
    ['an answer without data', () => ok(undefined)],
  ])('%s is a failed load, not an empty board; a retry that succeeds clears it', async (_name, answer) => {
    const { c, rewardClient, board } = setup({ type: 'daily' });
    // Loads a real board first, so the failure below has something to keep.
    await c.loadRank();
    rewardClient.getDailyRank.mockImplementationOnce(answer as never);
    await c.retry();
    expect(c.loadFailed).toBe(true);
    expect(c.rankResponse).toBe(board);
    // The answer is the very board already shown. The board is left alone, yet `loadFailed` must
    // still be cleared.
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(rewardClient.getDailyRank).toHaveBeenCalledTimes(3);
  });

  test('loadRank still hands the error to its caller', async () => {
    const { c, rewardClient } = setup({ type: 'daily' });
    rewardClient.getDailyRank.mockImplementationOnce(() => Promise.reject(new Error('断网')) as never);
    // Unlike `retry`, which swallows the error, `loadRank` rejects, and the flag is set on the way
    // out as well.
    await expect(c.loadRank()).rejects.toThrow('断网');
    expect(c.loadFailed).toBe(true);
  });
});

describe('rankGap', () => {
  // The expected gaps follow from these points: fifth has 120 and fourth 150, so 30 are missing.
  // In the row without a rank 3, the board's first entry stands in: 300 - 100 = 200. A tie gives
  // 0, which is a real gap and distinct from undefined.
  const board = [entry(1, 1, 300), entry(2, 2, 200), entry(3, 3, 180), entry(4, 4, 150), entry(5, 5, 120)];
  test.each([
    ['fifth with 120, fourth with 150', board, entry(5, 5, 120), 30],
    ['first place', board, entry(1, 1, 300), undefined],
    ['not on the board', board, entry(9, 9, 10), undefined],
    ['same points as the place above', [...board.slice(0, 4), entry(5, 5, 150)], entry(5, 5, 150), 0],
    ['no entry one place higher: the first entry counts', [entry(1, 1, 300), entry(4, 5, 100)], entry(4, 5, 100), 200],
    ['no own entry', board, undefined, undefined],
  ])('%s', (_name, list, me, gap) => {
    expect(rankGap(list, me)).toBe(gap);
  });
});

// Month indexes start at 0, so 4 is shown as 05. The dates are built from local parts and read
// back as local parts, so the time zone of the machine does not matter.
describe('_formatDateTime', () => {
  test.each([
    [new Date(2024, 4, 1, 8, 5), '2024年05月01日 08:05'],
    [new Date(2024, 11, 31, 23, 59), '2024年12月31日 23:59'],
    [new Date(2025, 0, 9, 0, 0), '2025年01月09日 00:00'],
  ])('%s → %s', (date, text) => {
    expect(_formatDateTime(date)).toBe(text);
  });
});
