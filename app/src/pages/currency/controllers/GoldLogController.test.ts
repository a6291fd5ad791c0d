import { GoldLog, GoldLogList } from '@/api/models';
import { ApiException } from '@/core/http';
import { overlay } from '@/ui/overlay';

import { _formatDateTime, GoldLogController } from './GoldLogController';

const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server holding `total` log entries, answering pages of the requested size. */
function server(total: number) {
  return {
    getGoldLogList: jest.fn((pageNum: number, pageSize = 10) => {
      const start = (pageNum - 1) * pageSize;
      const rows = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - start)) },
        (_, i) => new GoldLog({ id: start + i + 1, pointsGold: 5, remark: '悬浮签到' }),
      );
      return ok(new GoldLogList({ total, rows }));
    }),
  };
}

function setup(total: number) {
  const client = server(total);
  const c = new GoldLogController({ rewardClient: client as never });
  return { c, client };
}

beforeEach(() => {
  overlay.closeAllDialogs();
  overlay.closeCurrent();
});

describe('GoldLogController paging', () => {
  test('total 25: pages 1, 2 and 3, then nothing more', async () => {
    const { c, client } = setup(25);
    c.onInit();
    await flush();
    await c.loadMore();
    await c.loadMore();
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    expect(client.getGoldLogList.mock.calls.map(([p, s]) => [p, s])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(c.total).toBe(25);
  });

  test('total 0: the list stays empty and paging ends', async () => {
    const { c, client } = setup(0);
    await c.refresh();
    await c.loadMore();
    expect(c.goldLogs).toEqual([]);
    expect(c.hasMore).toBe(false);
    expect(client.getGoldLogList).toHaveBeenCalledTimes(1);
  });

  test('a refresh runs under the overlay, a next page does not', async () => {
    const { c } = setup(25);
    const first = c.refresh();
    expect(overlay.loading).toBeTruthy();
    await first;
    const next = c.loadMore();
    expect(overlay.loading).toBeFalsy();
    await next;
  });

  test('a call while a request is in flight is dropped', async () => {
    const { c, client } = setup(25);
    const first = c.refresh();
    await c.loadMore();
    await c.refresh();
    await first;
    expect(client.getGoldLogList).toHaveBeenCalledTimes(1);
    expect(c.isLoading).toBe(false);
  });

  test('a failing next page keeps the page number, so the next load asks for it again', async () => {
    const { c, client } = setup(25);
    await c.refresh();
    client.getGoldLogList.mockImplementationOnce(() => Promise.reject(new ApiException('服务器错误', 500)));
    await c.loadMore();
    expect(c.currentPage).toBe(2);
    expect(c.goldLogs).toHaveLength(10);
    expect(c.isLoading).toBe(false);
    await c.loadMore();
    expect(client.getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect(c.goldLogs).toHaveLength(20);
  });

  test('an answer without data changes nothing and keeps the page', async () => {
    const { c, client } = setup(25);
    await c.refresh();
    client.getGoldLogList.mockImplementationOnce(() => ok(undefined) as never);
    await c.loadMore();
    expect(c.currentPage).toBe(2);
    expect(c.hasMore).toBe(true);
  });

  test('a refresh after the end starts again from page 1, keeping the rows until the answer', async () => {
    const { c, client } = setup(5);
    await c.refresh();
    expect(c.hasMore).toBe(false);
    let shownMeanwhile = -1;
    client.getGoldLogList.mockImplementationOnce((...a) => {
      shownMeanwhile = c.goldLogs.length;
      return server(6).getGoldLogList(...a);
    });
    await c.refresh();
    expect(shownMeanwhile).toBe(5);
    expect(client.getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 1]);
    expect(c.goldLogs).toHaveLength(6);
    expect(c.currentPage).toBe(2);
  });
});

describe('GoldLogController failures', () => {
  const refused = () => Promise.reject(new ApiException('服务器错误', 500));
  const noData = () => ok(undefined);

  test.each([
    ['a refusal', refused],
    ['an answer without data', noData],
  ])('%s on the first page is a failure, not an empty log; a retry loads it', async (_name, answer) => {
    const { c, client } = setup(12);
    client.getGoldLogList.mockImplementationOnce(answer as never);
    await c.refresh();
    expect(c.loadFailed).toBe(true);
    expect(c.goldLogs).toEqual([]);
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.goldLogs).toHaveLength(10);
    expect(client.getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 1]);
  });

  test('a failed refresh keeps the rows shown; a failed next page is retried as the next page', async () => {
    const { c, client } = setup(25);
    await c.refresh();
    await c.loadMore();
    client.getGoldLogList.mockImplementationOnce(refused as never);
    await c.refresh();
    expect(c.loadFailed).toBe(true);
    expect(c.goldLogs).toHaveLength(20);
    client.getGoldLogList.mockImplementationOnce(refused as never);
    await c.loadMore();
    expect(c.loadFailed).toBe(true);
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.goldLogs).toHaveLength(25);
    expect(client.getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 3, 3]);
  });
});

describe('_formatDateTime', () => {
  test.each([
    ['2024-05-01 08:30:15', '2024-05-01 08:30'],
    ['2024-05-01T08:30:15', '2024-05-01 08:30'],
    ['2024-05-01T08:30', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T08:3', '2024-05-01T08:3'],
    ['', ''],
  ])('%j → %j', (input, shown) => {
    expect(_formatDateTime(input)).toBe(shown);
  });
});
