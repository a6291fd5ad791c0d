import { GoldRank, GoldRankResponse } from '@/api/models';

import { _formatDateTime, GoldRankController, rankGap } from './GoldRankController';

const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
const flush = () => new Promise((r) => setTimeout(r, 0));
const entry = (rank: number, userId: number, totalGold: number) => new GoldRank({ rank, userId, totalGold });

function setup(args: unknown) {
  const board = new GoldRankResponse({ rankList: [entry(1, 1, 300)], currentUserRank: entry(1, 1, 300) });
  const rewardClient = { getDailyRank: jest.fn(() => ok(board)), getMonthlyRank: jest.fn(() => ok(board)) };
  const c = new GoldRankController({ rewardClient: rewardClient as never, routeArguments: () => args });
  return { c, rewardClient, board };
}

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
    expect(c.rankResponse).toBe(board);
  });

  test('an answer without data keeps the board', async () => {
    const { c, rewardClient } = setup({ type: 'daily' });
    rewardClient.getDailyRank.mockReturnValue(ok(undefined) as never);
    await c.loadRank();
    expect(c.rankResponse.rankList).toEqual([]);
  });
});

describe('GoldRankController failures', () => {
  test.each([
    ['a refusal', () => Promise.reject(new Error('服务器错误'))],
    ['an answer without data', () => ok(undefined)],
  ])('%s is a failed load, not an empty board; a retry that succeeds clears it', async (_name, answer) => {
    const { c, rewardClient, board } = setup({ type: 'daily' });
    await c.loadRank();
    rewardClient.getDailyRank.mockImplementationOnce(answer as never);
    await c.retry();
    expect(c.loadFailed).toBe(true);
    expect(c.rankResponse).toBe(board);
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(rewardClient.getDailyRank).toHaveBeenCalledTimes(3);
  });

  test('loadRank still hands the error to its caller', async () => {
    const { c, rewardClient } = setup({ type: 'daily' });
    rewardClient.getDailyRank.mockImplementationOnce(() => Promise.reject(new Error('断网')) as never);
    await expect(c.loadRank()).rejects.toThrow('断网');
    expect(c.loadFailed).toBe(true);
  });
});

describe('rankGap', () => {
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

describe('_formatDateTime', () => {
  test.each([
    [new Date(2024, 4, 1, 8, 5), '2024年05月01日 08:05'],
    [new Date(2024, 11, 31, 23, 59), '2024年12月31日 23:59'],
    [new Date(2025, 0, 9, 0, 0), '2025年01月09日 00:00'],
  ])('%s → %s', (date, text) => {
    expect(_formatDateTime(date)).toBe(text);
  });
});
