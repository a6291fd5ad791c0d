/*
 * Renders the coin log, the leaderboard and the task step with React Native Testing Library and
 * checks what they show after loads that succeed, fail or come back empty. The page tests build a
 * controller on a fake client, register it and then render the page. Jest uses up the client's
 * one-time answers first, so their order must match the order of the requests. The task step needs
 * no controller and is driven by its props alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GoldLog, GoldLogList, GoldRank, GoldRankResponse, TaskItem } from '@/api/models';
import { ApiException } from '@/core/http';
import { Registry, type Type } from '@/core/registry';

import { GoldLogController } from './controllers/GoldLogController';
import { GoldRankController } from './controllers/GoldRankController';
import { GoldLogPage } from './GoldLogPage';
import { GoldRankPage } from './GoldRankPage';
import { TaskDetailItem } from './widgets/TaskDetailItem';

// Jest's transform hoists this call above the imports, so modules that import the logger get the
// silent one and expected failures print nothing.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * The comma after T keeps a .tsx parser from reading the type parameter as a JSX tag.
 */
const ok = <T,>(data?: T) => Promise.resolve({ data, success: true });
const refused = () => Promise.reject(new ApiException('服务器错误', 500));
/**
 * total is what the server claims to hold and count is how many rows this answer carries: logs(12,
 * 10) leaves 2 rows to fetch, logs(2) is complete.
 */
const logs = (total: number, count = total) =>
  new GoldLogList({
    total,
    rows: Array.from({ length: count }, (_, i) => new GoldLog({ id: i + 1, pointsGold: 5, remark: `记录${i + 1}` })),
  });
const board = () =>
  new GoldRankResponse({ rankList: [new GoldRank({ rank: 1, userId: 1, nickName: '甲', totalGold: 9 })] });

// The registry is shared by the tests, so a controller left in it could reach the next one.
afterEach(() => Registry.reset());

/** Registers the page's controller on a client whose answers the test lines up. */
async function showPage<C>(type: Type<C>, c: C, page: React.ReactElement) {
  Registry.put(type, c);
  render(page);
  // Lets the promises of the first load settle inside act, so the assertions see the finished
  // state.
  await act(async () => {});
}

type Answer = () => Promise<unknown>;

/** Each page with its controller on a client that gives the test's answers in turn. */
const pages = [
  {
    name: 'coin log',
    emptyText: '暂无健康值记录',
    data: () => ok(logs(1)),
    empty: () => ok(logs(0)),
    shown: '记录1',
    mount: (getGoldLogList: Answer) =>
      showPage(
        GoldLogController,
        new GoldLogController({ rewardClient: { getGoldLogList } as never }),
        <GoldLogPage />,
      ),
  },
  {
    name: 'leaderboard',
    emptyText: '暂无排行榜数据',
    data: () => ok(board()),
    empty: () => ok(new GoldRankResponse()),
    shown: '甲',
    mount: (getDailyRank: Answer) =>
      showPage(
        GoldRankController,
        new GoldRankController({ rewardClient: { getDailyRank } as never, routeArguments: () => undefined }),
        <GoldRankPage />,
      ),
  },
];

describe('the coin log and the leaderboard tell a failed load from an empty answer', () => {
  test.each(pages)('$name: a failure shows 加载失败 and 重试, not its empty text; 重试 brings the data', async (p) => {
    // The one-time refusal answers the first request and p.data each later one, so the retry
    // succeeds.
    await p.mount(jest.fn<Promise<unknown>, []>(p.data).mockImplementationOnce(refused));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText(p.emptyText)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText(p.shown)).toBeTruthy();
  });

  test.each(pages)('$name: an empty answer shows the empty text and no failure', async (p) => {
    await p.mount(p.empty);
    expect(screen.getByText(p.emptyText)).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  test('a failed refresh of the coin log keeps its rows under a banner, and the list keeps its refresh', async () => {
    const getGoldLogList = jest.fn<Promise<unknown>, unknown[]>(() => ok(logs(2)));
    const c = new GoldLogController({ rewardClient: { getGoldLogList } as never });
    await showPage(GoldLogController, c, <GoldLogPage />);
    getGoldLogList.mockImplementationOnce(refused);
    // Awaiting refresh also checks that it does not reject; the failure must show on the page
    // instead.
    await act(() => c.refresh());
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getAllByTestId('gold-log-row')).toHaveLength(2);
    expect(screen.getByTestId('gold-log-list').props.refreshControl).toBeTruthy();
  });

  test('a failed next page, fetched ahead, is reported at the end of the coin log', async () => {
    // The first request gets 10 of 12 rows, and the second, sent without any scrolling, is
    // refused.
    const getGoldLogList = jest
      .fn<Promise<unknown>, unknown[]>(() => ok(logs(12, 10)))
      .mockImplementationOnce(() => ok(logs(12, 10)))
      .mockImplementationOnce(refused);
    const c = new GoldLogController({ rewardClient: { getGoldLogList } as never });
    await showPage(GoldLogController, c, <GoldLogPage />);
    const list = screen.getByTestId('gold-log-list');
    // The end of the list offers the retry, not a load that would only fail again.
    expect(screen.queryByTestId('load-zone')).toBeNull();
    expect(list.props.ListHeaderComponent).toBeFalsy();
    expect(screen.getByText('加载失败')).toBeTruthy();
    getGoldLogList.mockImplementationOnce(() => ok(logs(12, 2)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('加载失败')).toBeNull();
    // Page 2 appears twice: the retry asks for the failed page again and does not start over at 1.
    expect(getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
  });
});

describe('a task step', () => {
  const step = (isChecked = false) => new TaskItem({ id: 1, title: '喝水', rewardCoins: 5, isChecked });
  // The last column is how many calls one press may cause: 1 for an open step, 0 while busy or
  // done.
  test.each([
    ['open', step(), false, { disabled: false, busy: false }, '打卡：喝水', 1],
    ['whose credit is on its way', step(), true, { disabled: true, busy: true }, '打卡：喝水，正在领取', 0],
    ['done', step(true), false, { disabled: true, busy: false }, '打卡：喝水，已完成', 0],
  ])('%s', (_name, item, busy, state, label, taps) => {
    const onCheckIn = jest.fn();
    render(<TaskDetailItem item={item} busy={busy} onCheckIn={onCheckIn} />);
    const button = screen.getByTestId('task-step-check-in');
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(button.props.accessibilityLabel).toBe(label);
    fireEvent.press(button);
    expect(onCheckIn).toHaveBeenCalledTimes(taps);
  });
});
