import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { GoldLog, GoldLogList } from '@/api/models';
import { ApiException } from '@/core/http';
import { Registry } from '@/core/registry';

import { GoldLogController } from './controllers/GoldLogController';
import { GoldLogPage, LOG_ROW_GAP, LOG_ROW_HEIGHT } from './GoldLogPage';

// The coin log as the browser build draws it: its own list, with buttons for a mouse.
jest.mock('@/ui/controls/SliverList', () => jest.requireActual('@/ui/controls/SliverList.web'));
jest.mock('@/ui/controls/platformTraits', () => jest.requireActual('@/ui/controls/platformTraits.web'));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

// Every row draws one amount, its id: the amounts drawn are the rows rendered.
const drawn: number[] = [];
jest.mock('@/ui/CoinAmount', () => {
  const actual = jest.requireActual('@/ui/CoinAmount');
  return {
    ...actual,
    CoinAmount: (props: { text: string }) => {
      drawn.push(Number(props.text.slice(1)));
      return actual.CoinAmount(props);
    },
  };
});

afterEach(() => {
  Registry.reset();
  drawn.length = 0;
});

const PAGE = 10;
const PADDING = 16;
const VIEW = 600;
const refused = () => Promise.reject(new ApiException('服务器错误', 500));
const logPage = (page: number, total: number) =>
  new GoldLogList({
    total,
    rows: Array.from({ length: Math.min(PAGE, total - (page - 1) * PAGE) }, (_, i) => {
      const id = (page - 1) * PAGE + i + 1;
      return new GoldLog({ id, pointsGold: id, remark: `记录${id}` });
    }),
  });

async function showLog(total: number, answer?: (page: number) => Promise<unknown>) {
  const getGoldLogList = jest.fn(
    answer ?? ((page: number) => Promise.resolve({ data: logPage(page, total), success: true })),
  );
  const c = new GoldLogController({ rewardClient: { getGoldLogList } as never });
  Registry.put(GoldLogController, c);
  render(<GoldLogPage />);
  await act(async () => {});
  return { c, getGoldLogList };
}

/** Waits for the frame being drawn and the window moves queued after it. */
const afterFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/**
 * Scrolls the list so that its last row and the footer (`below` high) end the view, or to `back`
 * views above that.
 */
function scrollToEnd(rows: number, below: number, back = 0) {
  const content = PADDING + rows * (LOG_ROW_HEIGHT + LOG_ROW_GAP) - LOG_ROW_GAP + below + PADDING;
  fireEvent.scroll(screen.getByTestId('gold-log-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - (1 + back) * VIEW },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEW },
    },
  });
}

describe('the coin log in the browser', () => {
  test('scrolled to its end, a page fetched ahead is appended drawing only its own rows', async () => {
    const { c, getGoldLogList } = await showLog(100);
    for (let page = 2; page <= 3; page++) await act(() => c.loadMore());
    fireEvent(screen.getByTestId('gold-log-list'), 'layout', {
      nativeEvent: { layout: { width: 390, height: VIEW } },
    });
    // A view above the end, where nothing loads; page 4 has come back already, out of sight.
    scrollToEnd(3 * PAGE, 48, 1);
    await afterFrame();
    expect(getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4]);
    drawn.length = 0;

    // Where the 加载更多 bar was, the first new row is drawn in the scroll's own render.
    scrollToEnd(3 * PAGE, 48);
    expect(c.goldLogs).toHaveLength(4 * PAGE);
    expect(drawn).toEqual([31]);
    // The rest of the window follows after the frame; nothing drawn before is drawn again.
    await afterFrame();
    expect(drawn.filter((id) => id <= 3 * PAGE)).toEqual([]);
    expect(new Set(drawn).size).toBe(drawn.length);
    const ids = screen
      .getAllByTestId('gold-log-row')
      .map((r) => Number(/^记录(\d+)，/.exec(r.props.accessibilityLabel)![1]));
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] + i));
    expect(ids[ids.length - 1]).toBeGreaterThan(31);
  });

  test('a short log offers 加载更多 and loses it once the whole log is there', async () => {
    const { getGoldLogList } = await showLog(15);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '加载更多' })));
    await afterFrame();
    expect(screen.getAllByTestId('gold-log-row')).toHaveLength(15);
    await waitFor(() => expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull());
    expect(getGoldLogList.mock.calls.map(([p]) => p)).toEqual([1, 2]);
  });

  test('a failed next page shows 重试 at the end of the list; 重试 appends that page', async () => {
    let call = 0;
    await showLog(20, (page) => {
      call += 1;
      return call === 2 ? refused() : Promise.resolve({ data: logPage(page, 20), success: true });
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('加载失败')).toBeNull();
    await afterFrame();
    expect(screen.getAllByTestId('gold-log-row')).toHaveLength(20);
  });
});
