/*
 * Runs HomeController without any UI against a fake article client, and checks what ends up in its
 * lists, its pending and failed sets and the log. The client answers by type code, so each test
 * sets the outcome of each request on its own. Where a test needs the answers it waits for them;
 * elsewhere it reads the state right after the call, before any answer can arrive.
 */
import { ArticleItem, ArticleType } from '@/api/models';
import { AppLog } from '@/core/log';
import { AppRandom } from '@/core/storage';

import { HomeController } from './HomeController';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const item = (id: number, status = 0, type = 5) => ArticleItem.fromJson({ id, status, type, name: `a${id}` });

/**
 * An array is returned as rows, an Error rejects the request, and a code without an entry succeeds
 * with no data.
 */
function fakeClient(lists: Record<number, ArticleItem[] | Error | undefined> = {}) {
  return {
    articleList: jest.fn(async (type?: ArticleType | number | null) => {
      // Reduces the argument to a plain code: an ArticleType gives its type, a number stays as it
      // is, and null or undefined becomes 0.
      const code = type instanceof ArticleType ? type.type : (type ?? 0);
      const rows = lists[code];
      if (rows instanceof Error) throw rows;
      return { data: rows === undefined ? undefined : { total: rows.length, rows }, success: true };
    }),
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so the fake answers have
 * been processed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => jest.restoreAllMocks());

describe('HomeController.onInit', () => {
  test('asks for type 5, type 6, then a banner type, and logs each grid', async () => {
    // Fixes the drawn banner type at 3, which makes the third request predictable and gives it a
    // list of its own.
    jest.spyOn(AppRandom, 'randomNumberGenerator').mockReturnValue(3);
    const client = fakeClient({ 5: [item(1), item(2, 1)], 6: [item(3, 0, 6)], 3: [item(4, 0, 3)] });
    const c = new HomeController({ articleClient: client as never });
    c.onInit();
    await settle();
    expect(client.articleList.mock.calls.map(([t]) => (t instanceof ArticleType ? t.type : t))).toEqual([5, 6, 3]);
    expect(c.dataType5List.map((i) => i.id)).toEqual([1, 2]);
    expect(c.dataType6List.map((i) => i.id)).toEqual([3]);
    expect(c.bannerList.map((i) => i.id)).toEqual([4]);
    expect(AppLog.print).toHaveBeenCalledWith('开始请求 type5 数据');
    expect(AppLog.print).toHaveBeenCalledWith('type5 数据请求成功，数量: 2');
    expect(AppLog.print).toHaveBeenCalledWith('type6 数据已更新，当前列表长度: 1');
    expect(c.pending.size).toBe(0);
  });

  test('the banner type is drawn from 1 to 5', () => {
    const draw = jest.spyOn(AppRandom, 'randomNumberGenerator');
    const c = new HomeController({ articleClient: fakeClient() as never });
    // Not awaited: the draw happens before the first await inside, so the spy has already seen it
    // on the next line.
    void c.getBanner();
    expect(draw).toHaveBeenCalledWith(6, 1);
    // The generator's contract: min <= n < max, so 6 is never drawn.
    draw.mockRestore();
    // With the real generator back, 500 draws make missing one of the five values practically
    // impossible.
    const seen = new Set(Array.from({ length: 500 }, () => AppRandom.randomNumberGenerator(6, 1)));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  test('an answer without data empties the list; a failure keeps it, logs, and can be retried', async () => {
    const client = fakeClient({ 5: undefined, 6: new Error('timeout') });
    const c = new HomeController({ articleClient: client as never });
    c.dataType5List = [item(1)];
    c.dataType6List = [item(2, 0, 6)];
    await Promise.all([c.getDataType5(), c.getDataType6()]);
    expect(c.dataType5List).toEqual([]);
    expect(c.dataType6List.map((i) => i.id)).toEqual([2]);
    expect(AppLog.error).toHaveBeenCalledWith('type6 数据请求失败: Error: timeout');
    expect([...c.failed]).toEqual(['type6']);

    client.articleList.mockResolvedValue({ data: { total: 1, rows: [item(9, 0, 6)] }, success: true } as never);
    // Only type6 failed, so retry adds one request to the two already made.
    c.retry();
    await settle();
    expect(client.articleList).toHaveBeenCalledTimes(3);
    expect(c.dataType6List.map((i) => i.id)).toEqual([9]);
    expect(c.failed.size).toBe(0);
  });
});

describe('HomeController.removeAdItem', () => {
  // Builds new items on each call. Two of the four match both conditions; the others share only
  // the id 7 or only the status 1, so a filter on one condition alone would remove too much.
  const grid = () => [item(7, 1), item(7, 0), item(8, 1), item(7, 1)];

  test.each([
    {
      type: 5,
      list: 'dataType5List',
      left5: [
        [7, 0],
        [8, 1],
      ],
      left6: 4,
      reloads: [5],
    },
    {
      type: 6,
      list: 'dataType6List',
      left5: 4,
      left6: [
        [7, 0],
        [8, 1],
      ],
      reloads: [6],
    },
    { type: 3, list: 'none', left5: 4, left6: 4, reloads: [] },
  ])('type $type: only status-1 items with the id go, then that grid reloads', ({ type, left5, left6, reloads }) => {
    const client = fakeClient({ 5: grid(), 6: grid() });
    const c = new HomeController({ articleClient: client as never });
    c.dataType5List = grid();
    c.dataType6List = grid();
    // The client would answer the reload with the full grid again, but the checks below run before
    // that answer and see the filtered list.
    c.removeAdItem(7, type);
    const shape = (l: readonly ArticleItem[]) => l.map((i) => [i.id, i.status]);
    // A number stands for the length alone: 4 means that the grid was left untouched.
    expect(typeof left5 === 'number' ? c.dataType5List.length : shape(c.dataType5List)).toEqual(left5);
    expect(typeof left6 === 'number' ? c.dataType6List.length : shape(c.dataType6List)).toEqual(left6);
    expect(client.articleList.mock.calls.map(([t]) => (t instanceof ArticleType ? t.type : t))).toEqual(reloads);
    // Written for type 3 too, which belongs to neither grid and causes no removal and no reload.
    expect(AppLog.print).toHaveBeenCalledWith(`移除广告项，ID: 7, 类型: ${type}`);
  });

  test('logs the lengths before and after', () => {
    const c = new HomeController({ articleClient: fakeClient({ 5: [] }) as never });
    c.dataType5List = grid();
    // The type is given as an ArticleType here and as a plain number above; both have to reach the
    // same list.
    c.removeAdItem(7, ArticleType.science);
    expect(AppLog.print).toHaveBeenCalledWith('从 type5 列表中移除广告，移除前: 4, 移除后: 2');
  });
});
