/*
 * Drives GoldLogController against a fake reward client that pages over a made-up log, so no
 * network is involved. The tests call the controller, let its promises settle and compare two
 * records: the rows it holds and the page numbers the client was asked for. Since a landed page
 * triggers a request for the next one, the recorded calls usually run one page ahead of the rows.
 * The first two groups use answers that settle at once, while the fetch-ahead group also holds
 * answers back to fix the order in which they arrive.
 */
import { GoldLog, GoldLogList } from '@/api/models';
import { ApiException } from '@/core/http';
import { overlay } from '@/ui/overlay';

import { _formatDateTime, GoldLogController } from './GoldLogController';

const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
/**
 * A zero timeout runs after the pending promise callbacks, so work that no test awaits, such as
 * the page fetched ahead, has landed or failed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server holding `total` log entries, answering pages of the requested size. */
function server(total: number) {
  return {
    getGoldLogList: jest.fn((pageNum: number, pageSize = 10) => {
      // Page 3 of 25 starts at 20 and gets min(10, 5) = 5 rows, ids 21 to 25. Past the end the
      // difference is negative, and the clamp to 0 gives an empty page.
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

/** The calls numbered in `calls` (from 1) get `answer`; the others the server's pages. */
function answerCalls(client: ReturnType<typeof server>, calls: number[], answer: () => Promise<unknown>) {
  // Must be read before the mock is replaced below: afterwards it would return the wrapper, which
  // would then call itself without end.
  const real = client.getGoldLogList.getMockImplementation()!;
  let n = 0;
  client.getGoldLogList.mockImplementation(((...a: [number, number]) =>
    calls.includes(++n) ? answer() : real(...a)) as never);
}
const pages = (client: ReturnType<typeof server>) => client.getGoldLogList.mock.calls.map(([p]) => p);
/**
 * A function rather than a ready promise, so that the rejection comes into being when a call asks
 * for it and not earlier, unhandled.
 */
const refused = () => Promise.reject(new ApiException('服务器错误', 500));

// The overlay is shared by the tests here, and a refresh raises it; a leftover would spoil the
// checks on `overlay.loading`.
beforeEach(() => {
  overlay.closeAllDialogs();
  overlay.closeCurrent();
});

describe('GoldLogController paging', () => {
  test('total 25: pages 1, 2 and 3, then nothing more', async () => {
    const { c, client } = setup(25);
    c.onInit();
    // `onInit` returns no promise, so the first page has to be flushed in.
    await flush();
    await c.loadMore();
    await c.loadMore();
    // 10 + 10 + 5 rows make 25, and 25 < 25 is false, so the load that follows returns before
    // asking for anything.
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

  // With no rows, 0 < 0 already ends the paging when page 1 lands, so no page 2 is fetched ahead
  // and one call is the whole traffic.
  test('total 0: the list stays empty and paging ends', async () => {
    const { c, client } = setup(0);
    await c.refresh();
    await c.loadMore();
    expect(c.goldLogs).toEqual([]);
    expect(c.hasMore).toBe(false);
    expect(client.getGoldLogList).toHaveBeenCalledTimes(1);
  });

  // The overlay is checked before either load is awaited, because the refresh has to raise it
  // synchronously and would have taken it down again by the time it settles.
  test('a refresh runs under the overlay, a next page does not', async () => {
    const { c } = setup(25);
    const first = c.refresh();
    expect(overlay.loading).toBeTruthy();
    await first;
    const next = c.loadMore();
    expect(overlay.loading).toBeFalsy();
    await next;
  });

  // `isLoading` is set before the first await, so both later calls meet it and return without a
  // request of their own.
  test('a call while a request is in flight is dropped', async () => {
    const { c, client } = setup(25);
    const first = c.refresh();
    await c.loadMore();
    await c.refresh();
    await first;
    // The dropped calls asked for nothing; page 2 is the one fetched ahead once page 1 landed.
    expect(pages(client)).toEqual([1, 2]);
    expect(c.isLoading).toBe(false);
  });

  test('a failing next page keeps the page number, so the next load asks for it again', async () => {
    const { c, client } = setup(25);
    // Call 2 is the fetch of page 2 that page 1 sets off by itself, so the failure arrives without
    // any `loadMore`.
    answerCalls(client, [2], refused);
    await c.refresh();
    await flush();
    expect(c.currentPage).toBe(2);
    expect(c.goldLogs).toHaveLength(10);
    expect(c.isLoading).toBe(false);
    await c.loadMore();
    // Page 2 appears twice: once ahead and refused, once for the load. Page 3 is the fetch that
    // follows its landing. Ids 1 to 20 below show that the repeat neither skipped nor doubled a
    // row.
    expect(pages(client)).toEqual([1, 2, 2, 3]);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('an answer without data changes nothing and keeps the page', async () => {
    const { c, client } = setup(25);
    // A successful answer with no data takes the same path as a refusal: page 2 stays the next one
    // and `hasMore` stays true, so it can be asked for again.
    answerCalls(client, [2], () => ok(undefined));
    await c.refresh();
    await flush();
    expect(c.currentPage).toBe(2);
    expect(c.hasMore).toBe(true);
    expect(c.goldLogs).toHaveLength(10);
  });

  test('a refresh after the end starts again from page 1, keeping the rows until the answer', async () => {
    const { c, client } = setup(5);
    await c.refresh();
    expect(c.hasMore).toBe(false);
    // Starts at -1 so that the check on 5 fails if the mock below never runs.
    let shownMeanwhile = -1;
    // Reads the row count at the moment of the request, which shows that the refresh has not
    // cleared the list beforehand. The answer comes from a second server with 6 entries.
    client.getGoldLogList.mockImplementationOnce((...a) => {
      shownMeanwhile = c.goldLogs.length;
      return server(6).getGoldLogList(...a);
    });
    await c.refresh();
    expect(shownMeanwhile).toBe(5);
    expect(pages(client)).toEqual([1, 1]);
    // 6 rows and not 5 + 6 = 11: a refresh replaces the list where a next page appends to it.
    expect(c.goldLogs).toHaveLength(6);
    expect(c.currentPage).toBe(2);
  });
});

describe('GoldLogController failures', () => {
  const noData = () => ok(undefined);

  test.each([
    ['a refusal', refused],
    ['an answer without data', noData],
  ])('%s on the first page is a failure, not an empty log; a retry loads it', async (_name, answer) => {
    const { c, client } = setup(12);
    answerCalls(client, [1], answer);
    await c.refresh();
    expect(c.loadFailed).toBe(true);
    expect(c.goldLogs).toEqual([]);
    // `failedRefresh` is true here, so the retry goes through `refresh` and asks for page 1 again.
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.goldLogs).toHaveLength(10);
    // Nothing is fetched ahead of a failed first page.
    expect(pages(client)).toEqual([1, 1, 2]);
  });

  test('a failed refresh keeps the rows shown; a failed next page is retried as the next page', async () => {
    const { c, client } = setup(25);
    // Calls: page 1, page 2 ahead, page 3 ahead, the failed refresh, the failed page 3, its retry.
    answerCalls(client, [4, 5], refused);
    await c.refresh();
    await c.loadMore();
    // This refresh discards page 3, which was already fetched ahead, and then fails. The 20 rows
    // and the page number 3 stay, so the next load has to request page 3 anew.
    await c.refresh();
    expect(c.loadFailed).toBe(true);
    expect(c.failedRefresh).toBe(true);
    expect(c.goldLogs).toHaveLength(20);
    await c.loadMore();
    expect(c.loadFailed).toBe(true);
    expect(c.failedRefresh).toBe(false);
    // The latest failure was a next page, so `failedRefresh` is false and the retry asks for page
    // 3, not page 1. It brings the last 5 rows.
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(pages(client)).toEqual([1, 2, 3, 1, 3, 3]);
  });
});

describe('GoldLogController fetching the next page ahead', () => {
  /** A client whose answers the test settles, in the order they were asked for. */
  function held(total: number) {
    const { c, client } = setup(total);
    const real = client.getGoldLogList.getMockImplementation()!;
    // Filled as the promise is created, so an entry exists as soon as the controller has made its
    // call, and `waiting[n]` is call n + 1.
    const waiting: { page: number; settle: (fail?: boolean) => Promise<void> }[] = [];
    client.getGoldLogList.mockImplementation(
      ((page: number, size: number) =>
        new Promise((resolve, reject) =>
          waiting.push({
            page,
            settle: async (fail = false) => {
              if (fail) reject(new ApiException('服务器错误', 500));
              else resolve(real(page, size));
              // Lets the controller finish reacting, including its request for the following page,
              // before the test goes on.
              await flush();
            },
          }),
        )) as never,
    );
    return { c, client, waiting };
  }

  test('each landed page asks for the next one once; reaching the end appends it without a request', async () => {
    const { c, client } = setup(25);
    await c.refresh();
    await flush();
    expect(pages(client)).toEqual([1, 2]);
    expect(c.goldLogs).toHaveLength(10);
    // Already here: the rows are appended in the same turn, and there is nothing to wait for, so
    // the list shows no loading indicator for them.
    expect(c.loadMore()).toBeUndefined();
    // Checked without an await in between: the rows must be there when `loadMore` returns.
    expect(c.goldLogs).toHaveLength(20);
    await c.loadMore();
    await c.loadMore();
    expect(pages(client)).toEqual([1, 2, 3]);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(c.hasMore).toBe(false);
  });

  test('reaching the end while the next page is on its way waits for it; repeated loads ask nothing more', async () => {
    const { c, client, waiting } = held(25);
    const first = c.refresh();
    await waiting[0].settle();
    await first;
    // Page 2 has been asked for but has not landed, so this load waits on that same request
    // instead of sending another.
    const more = c.loadMore();
    expect(more).toBeInstanceOf(Promise);
    // Returns at once because the load above is still running, which the next check confirms.
    await c.loadMore();
    expect(c.isLoading).toBe(true);
    await waiting[1].settle();
    await more;
    expect(pages(client)).toEqual([1, 2, 3]);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a failed page ahead shows at the end of the list; its retry asks for that page', async () => {
    const { c, client, waiting } = held(25);
    const first = c.refresh();
    await waiting[0].settle();
    await first;
    expect(c.loadFailed).toBe(false);
    // Nobody waits on page 2 at this point, so the fetch itself has to report the failure, as a
    // next page and not as a refresh.
    await waiting[1].settle(true);
    expect(c.loadFailed).toBe(true);
    expect(c.failedRefresh).toBe(false);
    expect(c.goldLogs).toHaveLength(10);
    const retry = c.retry();
    await waiting[2].settle();
    await retry;
    expect(pages(client)).toEqual([1, 2, 2, 3]);
    expect(c.loadFailed).toBe(false);
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a refresh drops the page fetched ahead: its late answer is never appended', async () => {
    const { c, client, waiting } = held(25);
    const first = c.refresh();
    await waiting[0].settle();
    await first;
    // The old page 2 is still unanswered. Its entry is let go here, so when `waiting[1]` settles
    // its rows are stored on an object the controller no longer holds.
    const again = c.refresh();
    await waiting[1].settle();
    await waiting[2].settle();
    await again;
    expect(c.goldLogs.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(c.currentPage).toBe(2);
    // The new first page asks for its own page 2.
    expect(pages(client)).toEqual([1, 2, 1, 2]);
    expect(c.loadFailed).toBe(false);
  });
});

// The limit is 16 characters. "2024-05-01T08:30" has exactly 16 and loses its T, while
// "2024-05-01T08:3" has 15 and comes back untouched, T included.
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
