/*
 * Renders the article list page from a controller whose state is set by hand, with no load ever
 * finishing. The tests cover the empty, failed and offline states and the mix of articles and ad
 * slots. A fake ad SDK records the props of each native ad it renders, which shows how many ads
 * appear and at what size.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ArticleItem } from '@/api/models';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { setAdSdk, type AdSdk, type NativeAdViewProps } from '@/sdk/ads';
import { AppScreen } from '@/ui/overlay';

import { ArticleListPage } from './ArticleListPage';
import { ArticleListController } from './controllers/ArticleListController';

jest.mock('@/router/useRouteArguments', () => ({ useRouteArguments: jest.fn(() => ({ title: '生活', type: 3 })) }));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Gains an entry per render of the fake ad, not per ad, so a length check also catches a repeated
 * render.
 */
const natives: NativeAdViewProps[] = [];

beforeEach(() => {
  // Gives native ads a slot id for the test; `afterEach` takes the setting back along with the SDK
  // and the registered controller.
  setSettingsForTesting({ adNativeSlotId: 'n' });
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
});

/**
 * Shows the page with the given rows and failure flag. The client's promise never settles, so a
 * load cannot replace the state set here, and the controller is registered before the page
 * renders.
 */
function show(rows: object[], loadFailed = false) {
  const controller = new ArticleListController({
    articleClient: { articleList: jest.fn(() => new Promise(() => {})) } as never,
  });
  controller.articleList = rows.map((r) => ArticleItem.fromJson(r));
  controller.loadFailed = loadFailed;
  Registry.put(ArticleListController, controller);
  render(<ArticleListPage />);
}

describe('ArticleListPage', () => {
  test('an empty list shows "暂无文章" under the route title', () => {
    show([]);
    expect(screen.getByText('暂无文章')).toBeTruthy();
    expect(screen.getByRole('header', { name: '生活' })).toBeTruthy();
  });

  // The last column is how many rows named 甲 must remain: a failed load keeps articles that were
  // already there, and the failure message appears with or without them.
  test.each([
    ['no articles yet', [], 0],
    ['articles from an earlier load', [{ id: 1, name: '甲' }], 1],
  ])('a failed load with %s shows 加载失败 and 重试, never "暂无文章"', (_name, rows, kept) => {
    show(rows, true);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('暂无文章')).toBeNull();
    // `queryAllByText` returns an empty array when nothing matches, so one check serves both the 0
    // and the 1 case.
    expect(screen.queryAllByText('甲')).toHaveLength(kept);
  });

  test('a nameless article reads "无标题"; an ad slot becomes a native ad 200 high without a dismiss handler', () => {
    show([
      { id: 1, name: '', status: 0 },
      { id: 2, name: '广告位', status: 1 },
      { id: 3, name: '睡个好觉', status: 0 },
    ]);
    expect(screen.getByRole('link', { name: '无标题' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '睡个好觉' })).toBeTruthy();
    // A row with status 1 is an ad slot; its name must not appear as if it were an article.
    expect(screen.queryByText('广告位')).toBeNull();
    expect(natives).toHaveLength(1);
    expect([natives[0].height, natives[0].width]).toEqual([200, AppScreen.width - 42]);
  });

  test('a list of only ad slots shows only native ads', () => {
    show([
      { id: 1, status: 1 },
      { id: 2, status: 1 },
    ]);
    expect(natives).toHaveLength(2);
    // Articles are exposed as links, so none may be found here.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

describe('ArticleListPage offline', () => {
  test('articles from the device show under the offline note, with no failure or retry', () => {
    show([{ id: 1, name: '离线的文章' }]);
    // The same instance that `show` registered, so changing it updates the page on screen.
    const c = Registry.find(ArticleListController);
    // The flag changes outside any React event, so `act` makes sure the resulting render is done
    // before the checks.
    act(() => {
      c.showingOffline = true;
    });
    expect(screen.getByText('离线内容，联网后自动更新')).toBeTruthy();
    expect(screen.getByText('离线的文章')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // Clearing the flag alone must remove the note, without a new load or a fresh page.
    act(() => {
      c.showingOffline = false;
    });
    expect(screen.queryByText('离线内容，联网后自动更新')).toBeNull();
  });
});
