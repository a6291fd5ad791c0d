/*
 * Mounts AppNavigator over a small fake route table to check how pages load on demand, fail,
 * recover from render errors, and get and release their controllers. Tests decide when a load
 * settles through `loads` and `mockGroup`, which the mocked table fills or reads, so each
 * intermediate view can be inspected. Controller lifetime is seen through the Registry and
 * `DetailController.closed`, and render order through `mockRenders`. Both loading controls are
 * renewed before each test, while the two recording arrays are emptied by the tests that use them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppLog } from '@/core/log';
import { bind, Controller, Registry, useController } from '@/core/registry';
import { usePageFocused } from '@/ui/pageRoute';

import { AppNavigation } from './AppNavigation';
import { AppNavigator } from './AppNavigator';
import { resetLoadedRoutes } from './routeLoader';

/**
 * Has no behaviour of its own: whether it is registered shows if the slow page's binding is in
 * force.
 */
class SlowController extends Controller {}

/** Built from the arguments of the route on top when its page first asks for it. */
class DetailController extends Controller {
  /**
   * Static, so the labels outlive the controllers that recorded them.
   */
  static closed: string[] = [];
  label = '';
  /**
   * Reads whatever route is on top at this moment, so a controller built too early or kept too
   * long would show another push's title.
   */
  override onInit() {
    this.label = AppNavigation.currentArguments('/article-list')?.title ?? '';
  }
  override onClose() {
    DetailController.closed.push(this.label);
  }
}
function DetailPage() {
  mockRenders.push('detail');
  return <Text>{`detail ${useController(DetailController).label}`}</Text>;
}
// Renders of the login page (with whether it is on top) and of the detail page, in order.
const mockRenders: string[] = [];
function MockLoginPage() {
  const focused = usePageFocused();
  mockRenders.push(`login ${focused ? 'on top' : 'covered'}`);
  return <Text>login page</Text>;
}
const mockDetail = {
  page: DetailPage,
  binding: () => [bind(DetailController, () => new DetailController())],
};

// Every load of '/slow' waits for the test to settle it.
const mockLoads: { resolve: (module: unknown) => void; reject: (e: Error) => void }[] = [];
/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with `mock`; tests
 * use this alias. Both names must stay on one array, so it is emptied through its length and not
 * reassigned.
 */
const loads = mockLoads;
const slowModule = {
  page: () => <Text>slow page</Text>,
  binding: () => [bind(SlowController, () => new SlowController())],
};

// '/gold-rank' and '/gold-log' come from one file (one group of the app's route table), which
// arrives when the test says so.
let mockGroup: { file: Promise<void>; arrive: () => void };
/**
 * The promise executor runs at once, so `arrive` already holds the resolver when it is stored. The
 * table reads `mockGroup` on each load, so a new group applies to loads started after it.
 */
const newGroup = () => {
  let arrive = () => {};
  const file = new Promise<void>((resolve) => (arrive = resolve));
  mockGroup = { file, arrive };
};

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));
jest.mock('@/router/AppRouter', () => {
  const { Text: T } = jest.requireActual('react-native');
  // Each call adds one entry, so the length of `loads` also counts how often the route was loaded.
  const slow = () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject }));
  return {
    PAGE_OBJECT_ROUTE: '/page',
    AppRouter: {
      // Plain modules stand for pages available at once, promises for pages fetched on demand. The
      // group of the two gold routes still comes from the real route names table, where '/slow'
      // has no entry.
      getRoutes: () => [
        { name: '/login', load: () => ({ page: MockLoginPage }) },
        { name: '/slow', load: slow },
        { name: '/article-list', load: () => mockDetail },
        { name: '/gold-rank', load: () => mockGroup.file.then(() => ({ page: () => <T>rank page</T> })) },
        { name: '/gold-log', load: () => mockGroup.file.then(() => ({ page: () => <T>log page</T> })) },
      ],
    },
  };
});

// A route of this test only, outside the app's typed table.
const toSlow = () => (AppNavigation.toNamed as unknown as (name: string) => Promise<unknown>)('/slow');

async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  Registry.reset();
  resetLoadedRoutes();
  loads.length = 0;
  newGroup();
});

describe('routes loaded on demand', () => {
  test('the first screen renders at once, without a loading view', async () => {
    render(<AppNavigator initialRoute="/login" />);
    // Queried without a flush: the route component takes an already available module as its
    // initial state, so the first render has the page.
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  test('a pushed route shows the loading view, then its page with its binding; popping releases it', async () => {
    render(<AppNavigator initialRoute="/login" />);
    act(() => void toSlow());
    await flush();
    expect(screen.getByLabelText('页面加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The binding belongs to the loaded module, so nothing can be registered while the loading
    // view is up.
    expect(Registry.isRegistered(SlowController)).toBe(false);

    await act(async () => loads[0].resolve(slowModule));
    expect(await screen.findByText('slow page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(Registry.isRegistered(SlowController)).toBe(true);

    act(() => AppNavigation.back());
    await flush();
    expect(Registry.isRegistered(SlowController)).toBe(false);

    // Loaded once: the next visit shows the page straight away.
    act(() => void toSlow());
    await flush();
    expect(screen.getByText('slow page')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  test('once a page of a file is in, another route of that file opens with its page, no loading view first', async () => {
    render(<AppNavigator initialRoute="/login" />);
    act(() => void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'daily' } }));
    await flush();
    expect(screen.getByLabelText('页面加载中')).toBeTruthy();
    await act(async () => mockGroup.arrive());
    expect(await screen.findByText('rank page')).toBeTruthy();
    // Runs the zero timer set after the rank page was drawn, which loads the rest of its group.
    // Without this wait '/gold-log' might not be resolved yet and would open on the loading view.
    await flush();

    act(() => void AppNavigation.toNamed('/gold-log'));
    // No flush comes between the push and this check, so the page has to be there in the push's
    // own render.
    expect(screen.getByText('log page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  test('a failed load says so and a retry loads the page', async () => {
    render(<AppNavigator initialRoute="/login" />);
    act(() => void toSlow());
    await flush();
    await act(async () => loads[0].reject(new Error('offline')));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    expect(Registry.isRegistered(SlowController)).toBe(false);

    // Retry clears the failure and raises the attempt count, which reruns the load effect; the
    // second entry in `loads` shows that the rejected load was not reused.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByLabelText('页面加载中')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(slowModule));
    expect(await screen.findByText('slow page')).toBeTruthy();
    expect(Registry.isRegistered(SlowController)).toBe(true);
  });

  test('leaving while the page loads binds nothing and settles the push', async () => {
    render(<AppNavigator initialRoute="/login" />);
    let result: unknown = 'open';
    act(() => void toSlow().then((r) => (result = r)));
    await flush();
    // Settles the push with undefined and unmounts the route while its load is still open.
    act(() => AppNavigation.back());
    await flush();
    expect(result).toBeUndefined();
    // The module arrives after the unmount, when the route's effect has marked itself as no longer
    // live, so no page is drawn and nothing is bound.
    await act(async () => loads[0].resolve(slowModule));
    expect(Registry.isRegistered(SlowController)).toBe(false);
    expect(screen.getByText('login page')).toBeTruthy();
  });
});

describe('a page that throws while rendering', () => {
  // Renders fine until "break" is pressed; the next render throws, as a bad value arriving later would.
  function FragilePage() {
    const [broken, setBroken] = useState(false);
    if (broken) throw new Error('bad model value');
    return (
      <Pressable onPress={() => setBroken(true)} accessibilityRole="button">
        <Text>break</Text>
      </Pressable>
    );
  }
  // Shares the slow page's binding, so SlowController tells whether the broken page still holds
  // its controllers.
  const fragileModule = { page: FragilePage, binding: slowModule.binding };
  // React reports render errors through console.error even when a boundary catches them; muting it
  // keeps expected errors out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.mocked(console.error).mockRestore());

  // Leaves '/slow' above '/login' with the recovery view showing, so callers can go on with either
  // retry or back.
  async function breakPage() {
    render(<AppNavigator initialRoute="/login" />);
    act(() => void toSlow());
    await flush();
    await act(async () => loads[0].resolve(fragileModule));
    await act(async () => fireEvent.press(await screen.findByText('break')));
    expect(screen.getByText('页面出错了')).toBeTruthy();
  }

  test('shows the recovery view, logs the error with its component stack, and a retry remounts the page', async () => {
    await breakPage();
    // Takes the latest call, since the log mock is shared by the whole file and may hold earlier
    // ones.
    const [record, options] = jest.mocked(AppLog.error).mock.calls.at(-1)!;
    expect(options).toEqual({ tag: 'ErrorBoundary' });
    expect(record).toContain('[page /slow]');
    expect(record).toContain('bad model value');
    // The pattern spans line breaks because the component stack is printed over several lines.
    expect(record).toMatch(/组件栈:[\s\S]*FragilePage/);

    // A fresh page, not a re-render of the broken one: its state starts over.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    // The button is drawn while `broken` is false, so seeing it again proves the state was created
    // anew.
    expect(screen.getByText('break')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(Registry.isRegistered(SlowController)).toBe(true);
  });

  test('the back control leaves the broken page, releases its binding, and the app goes on', async () => {
    await breakPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    await flush();
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(Registry.isRegistered(SlowController)).toBe(false);
  });

  test('the first screen has no page to go back to: only the retry is offered', async () => {
    function Throws(): never {
      throw new Error('first screen broke');
    }
    // Starts on the slow route itself, leaving nothing beneath it for a back control to return to.
    render(<AppNavigator initialRoute="/slow" />);
    await flush();
    await act(async () => loads[0].resolve({ page: Throws }));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('controllers of pushed routes', () => {
  test('a route pushed while one of its type is closing gets a controller of its own arguments', async () => {
    DetailController.closed = [];
    render(<AppNavigator initialRoute="/login" />);
    act(() => void AppNavigation.toNamed('/article-list', { arguments: { title: 'one' } }));
    await flush();
    expect(screen.getByText('detail one')).toBeTruthy();

    // Back and the next push in one go, as a second tap during the back animation.
    act(() => {
      AppNavigation.back();
      void AppNavigation.toNamed('/article-list', { arguments: { title: 'two' } });
    });
    // The navigator may hand the second push the key the first one just freed. Pages are keyed by
    // push, so the second still mounts its own page and builds its own controller.
    await flush();
    expect(screen.getByText('detail two')).toBeTruthy();
    expect(screen.queryByText('detail one')).toBeNull();
    // One entry means the first controller closed once and the second is still open; had the
    // second page taken over the first's controller, the list would be empty.
    expect(DetailController.closed).toEqual(['one']);
    expect(AppNavigation.stack()).toEqual(['/login', '/article-list']);
  });
});

describe('the page below a push', () => {
  test('renders again only after the pushed page is drawn, and is on top again at once after back', async () => {
    render(<AppNavigator initialRoute="/login" />);
    await flush();
    // Drops the renders from mounting, so the entries that follow belong to the push.
    mockRenders.length = 0;
    act(() => void AppNavigation.toNamed('/article-list', { arguments: { title: 'one' } }));
    await flush();
    expect(screen.getByText('detail one')).toBeTruthy();
    // The covered page keeps its old focus value for the first render through a deferred value, so
    // the tap draws the detail page first.
    expect(mockRenders[0]).toBe('detail');
    // Exactly one entry: the login page renders once for being covered, and not a second time with
    // its focus unchanged.
    expect(mockRenders.filter((r) => r.startsWith('login'))).toEqual(['login covered']);

    mockRenders.length = 0;
    act(() => AppNavigation.back());
    // Checked without a flush, as regaining focus is not deferred: the page counts as focused as
    // soon as it is on top.
    expect(mockRenders[0]).toBe('login on top');
  });
});
