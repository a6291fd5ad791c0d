/*
 * Renders the whole home page over a real HomeController whose lists and load states are filled by
 * hand, and checks which sections, ads and messages appear. show() prepares and registers the
 * controller before rendering. The fake ad SDK records the props of its native views, so a test
 * can read an ad's size or call onDislike as the SDK would. Settings, SDK and registry are set up
 * and cleared around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ArticleItem } from '@/api/models';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppNavigation } from '@/router/AppNavigation';
import { setAdSdk, type AdSdk, type NativeAdViewProps } from '@/sdk/ads';
import { AppScreen } from '@/ui/overlay';

import { HomeController } from './controllers/HomeController';
import { HomePage } from './HomePage';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Gets one entry per render, not per ad, so its length also reveals needless renders.
 */
const natives: NativeAdViewProps[] = [];
/**
 * In these tests status 1 makes the item an ad slot, and the default 0 an article.
 */
const item = (id: number, type: number, status = 0) => ArticleItem.fromJson({ id, type, status, name: `文章${id}` });

beforeEach(() => {
  setSettingsForTesting({ adNativeSlotId: 'n' });
  // Empties the array in place, since the fake view keeps pushing to this same one.
  natives.length = 0;
  setAdSdk({
    views: {
      Native: (p: NativeAdViewProps) => {
        natives.push(p);
        return <View testID="sdk-native" />;
      },
    },
  } as unknown as AdSdk);
});

afterEach(() => {
  setSettingsForTesting(undefined);
  setAdSdk(undefined);
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * setup runs before registration and rendering, so what it puts into pending, failed or offline
 * already counts in the first render.
 */
function show(lists: { type5?: ArticleItem[]; type6?: ArticleItem[] }, setup?: (c: HomeController) => void) {
  // The request's promise never settles, so no answer can overwrite the lists a test has set.
  const controller = new HomeController({
    articleClient: { articleList: jest.fn(() => new Promise(() => {})) } as never,
  });
  controller.dataType5List = lists.type5 ?? [];
  controller.dataType6List = lists.type6 ?? [];
  // The lists are the test's: no requests at registration.
  controller.onInit = () => {};
  setup?.(controller);
  Registry.put(HomeController, controller);
  render(<HomePage />);
  return controller;
}

describe('HomePage sections', () => {
  test('an empty list hides its section with the header; a list of ad slots shows only native ads', () => {
    show({ type5: [], type6: [item(1, 6, 1), item(2, 6, 1)] });
    expect(screen.queryByText('前沿科技')).toBeNull();
    expect(screen.getByText('健康科普')).toBeTruthy();
    expect(natives).toHaveLength(2);
    // Two columns share the screen after 42 points of spacing: a 390-point screen gives each ad
    // 174.
    expect([natives[0].height, natives[0].width]).toEqual([150, (AppScreen.width - 42) / 2]);
    expect(screen.queryAllByTestId('grid-article')).toHaveLength(0);
  });

  test('"更多" passes the type of the first item, not a fixed code', () => {
    const to = jest.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    // The server may return any category in the list; the first item decides.
    show({ type5: [item(1, 2), item(2, 5)] });
    // The first item has type 2 and the second 5, so the expected 2 can only come from the first.
    fireEvent.press(screen.getByRole('button', { name: '前沿科技，更多' }));
    expect(to).toHaveBeenCalledWith('/article-list', { arguments: { type: 2, title: '前沿科技' } });
  });

  test('a dismissed grid ad is logged and removed through the controller', () => {
    const c = show({ type5: [item(1, 5), item(7, 5, 1)] });
    // Does nothing when called, so the dismissal neither changes the list nor sends a request.
    const remove = jest.spyOn(c, 'removeAdItem').mockImplementation(() => {});
    // Item 1 is an article and creates no ad view, so the first recorded props belong to item 7.
    act(() => natives[0].onDislike('不感兴趣'));
    expect(AppLog.print).toHaveBeenCalledWith('广告不感兴趣被点击，类型: ArticleType.science, ID: 7');
    expect(remove).toHaveBeenCalledWith(7, expect.objectContaining({ type: 5 }));
  });

  test('a hidden tab (no width) keeps the grid as it was laid out, rebuilding no cell', () => {
    show({ type5: [item(1, 5), item(2, 5), item(3, 5, 1)] });
    const grid = screen.getByTestId('content-grid');
    const layout = (width: number) =>
      act(() => fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 330 } } }));
    const secondLeft = () => StyleSheet.flatten(screen.getAllByTestId('grid-article-cell')[1].props.style).left;
    layout(300);
    // At width 300, two columns of 145 with a gap of 10 put the second cell at 155.
    expect(secondLeft()).toBe(155);
    // Taken after the first real layout; neither the width of 0 nor the return to 300 may add a
    // render to it.
    const adRenders = natives.length;
    layout(0);
    expect(secondLeft()).toBe(155);
    expect(natives).toHaveLength(adRenders);
    layout(300);
    expect(natives).toHaveLength(adRenders);
  });
});

describe('BannerCarousel', () => {
  test('an ad page fills the 16:9 slide; dismissing it reloads the banner', () => {
    // Only the second banner has status 1, so exactly one native view is expected.
    const c = show({}, (c) => {
      c.bannerList = [item(1, 2), item(2, 2, 1)];
    });
    const reload = jest.spyOn(c, 'getBanner').mockResolvedValue();
    expect(natives).toHaveLength(1);
    // On a 390-point screen the slide is 390 by 219.375.
    expect([natives[0].width, natives[0].height]).toEqual([AppScreen.width, (AppScreen.width * 9) / 16]);
    act(() => natives[0].onDislike('不感兴趣'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage load states', () => {
  test('shows a loading state while nothing has arrived', () => {
    // Empty lists alone would read 暂无文章; one pending request turns that into the loading text.
    show({}, (c) => c.pending.add('type5'));
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  // The last column is how many articles stay visible: none when nothing arrived, one when the
  // other grid did.
  test.each([
    ['every request failed', {}, 0],
    ['one grid failed and the other arrived', { type6: [item(1, 6)] }, 1],
  ])('when %s, 加载失败 with 重试 asks again for what failed; what arrived stays', async (_name, lists, kept) => {
    const c = show(lists, (c) => {
      c.failed.add('type5');
      c.failed.add('banner');
    });
    // Two requests failed, yet getByText accepts only one match, so the failure has to be reported
    // once.
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无文章')).toBeNull();
    expect(screen.queryAllByText('文章1')).toHaveLength(kept);
    // Replacing retry after the render works because the page looks it up on the controller at the
    // moment of the press.
    const retry = jest.spyOn(c, 'retry').mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage offline', () => {
  test('content from the device carries the offline note instead of 加载失败, until it is replaced', () => {
    const c = show({ type5: [item(1, 5)], type6: [item(2, 6)] }, (c) => {
      c.offline.add('type5');
      c.offline.add('banner');
    });
    expect(screen.getByText('离线内容，联网后自动更新')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(screen.getByText('文章1')).toBeTruthy();

    // The note stands for all sections together, so it stays while banner is still offline and
    // goes with the last entry.
    act(() => c.offline.delete('type5'));
    expect(screen.getByText('离线内容，联网后自动更新')).toBeTruthy();
    act(() => c.offline.delete('banner'));
    expect(screen.queryByText('离线内容，联网后自动更新')).toBeNull();
  });

  test('a section with nothing cached still offers 重试 beside the offline note of the others', () => {
    // The offline note and the failure message depend on separate sets, so both can show at once.
    show({ type6: [item(2, 6)] }, (c) => {
      c.offline.add('type6');
      c.failed.add('type5');
    });
    expect(screen.getByText('离线内容，联网后自动更新')).toBeTruthy();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
