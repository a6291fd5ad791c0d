/*
 * Runs one set of offline tests against three controllers: a home section, an article list and the
 * task list. Each gets an adapter with the same five functions, so the tests need not know which
 * controller they drive. The stubbed clients ask `respond` for each outcome, and `setup` lets a
 * test switch that outcome between loads. Controllers and caches are new for each `setup`, while
 * the device storage lasts for the whole test, so calling `setup` twice plays two starts of the
 * app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Article, ArticleItem, CheckInStreak, Reward, RewardDdo, Task, TaskItem } from '@/api/models';
import { ApiException, Connectivity, HttpError } from '@/core/http';
import { ContentCache } from '@/core/storage';
import { ArticleListController } from '@/pages/article/controllers/ArticleListController';
import { CurrencyController } from '@/pages/currency/controllers/CurrencyController';
import { HomeController } from '@/pages/home/controllers/HomeController';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));
jest.mock('@/sdk/ads', () => jest.requireActual('@test/support/adsMock').adsModuleMock());

/**
 * 'offline' means that no answer arrived, and 'refused' that the server answered with an error.
 * The tests expect cached content for the first only.
 */
type Answer = 'ok' | 'offline' | 'refused';
const transport = () => new HttpError('Network Error', 'ERR_NETWORK');
/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that no one
 * awaits a chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** What each content screen needs: its answer, what it shows, and whether it says so. */
interface Screen {
  /** Builds the controller; `answer` decides the next request's outcome and `names` its content. */
  make(deps: { cache: ContentCache; network: Connectivity; respond: () => string[] }): {
    load(): Promise<void>;
    start(): void;
    shown(): string[];
    offline(): boolean;
    failed(): boolean;
  };
}

/**
 * The index serves as id: two names become rows with ids 0 and 1 and a total of 2.
 */
const articleAnswer = (names: string[]) => ({
  data: new Article({ total: names.length, rows: names.map((name, id) => new ArticleItem({ id, name })) }),
});

/**
 * The first element of each pair fills `%s` in the suite's title. Another screen joins all the
 * tests by adding a pair here.
 */
const screens: [string, Screen][] = [
  [
    'a home grid',
    {
      make({ cache, network, respond }) {
        const c = new HomeController({
          articleClient: { articleList: jest.fn(async () => articleAnswer(respond())) } as never,
          contentCache: cache,
          connectivity: network,
        });
        return {
          load: () => c.getDataType5(),
          start: () => c.onInit(),
          shown: () => c.dataType5List.map((i) => i.name),
          // This controller tracks its sections by key, so the adapter asks about the one section
          // that `load` fetches.
          offline: () => c.offline.has('type5'),
          failed: () => c.failed.has('type5'),
        };
      },
    },
  ],
  [
    'an article list',
    {
      make({ cache, network, respond }) {
        const c = new ArticleListController({
          articleClient: { articleList: jest.fn(async () => articleAnswer(respond())) } as never,
          routeArguments: () => ({ type: 2 }),
          contentCache: cache,
          connectivity: network,
        });
        return {
          load: () => c.loadArticles(),
          start: () => c.onInit(),
          shown: () => c.articleList.map((i) => i.name),
          offline: () => c.showingOffline,
          failed: () => c.loadFailed,
        };
      },
    },
  ],
  [
    'the task list',
    {
      make({ cache, network, respond }) {
        // Sign-in state and streak get fixed answers that never consult `respond`, so only the
        // task list follows the outcome a test chooses.
        const idle = new Reward({ current: 0, dayMax: 1 });
        const c = new CurrencyController({
          taskClient: {
            taskList: jest.fn(async () => {
              const names = respond();
              return { data: new Task({ total: names.length, rows: names.map((title) => new TaskItem({ title })) }) };
            }),
          } as never,
          rewardClient: {
            queryTodaySignIn: jest.fn(async () => ({ data: new RewardDdo({ signIn: idle, suspensionSignIn: idle }) })),
          } as never,
          streakClient: { checkInStreak: jest.fn(async () => new CheckInStreak({ streak: 0, days: [] })) },
          reloadProfile: () => {},
          reminder: () => ({ markCheckedIn: async () => {}, sync: async () => {} }) as never,
          contentCache: cache,
          connectivity: network,
        });
        return {
          // Swallows a rejection so that a test can await a failing load and then check the flags.
          load: () => c.loadTasks().catch(() => {}),
          start: () => c.onInit(),
          shown: () => c.tasks.map((t) => t.title),
          offline: () => c.tasksOffline,
          failed: () => c.tasksFailed,
        };
      },
    },
  ],
];

/**
 * Read through a function whenever the cache asks for it, so assigning a new value changes the
 * session for caches that already exist too.
 */
let token: string | undefined;

function setup(screen: Screen) {
  const cache = new ContentCache({ token: () => token });
  const network = new Connectivity();
  let answer: Answer = 'ok';
  let names = ['第一篇', '第二篇'];
  const s = screen.make({
    cache,
    network,
    respond: () => {
      // Being offline is reported to `network` before the error is thrown, so the connectivity
      // state is already up to date when the controller handles the failure. A refusal reports
      // nothing here.
      if (answer === 'offline') {
        network.reportTransportFailure();
        throw transport();
      }
      if (answer === 'refused') throw new ApiException('服务器拒绝', 500);
      network.reportAnswer();
      return names;
    },
  });
  return {
    ...s,
    cache,
    network,
    // Takes effect from the next request. Without `next` the earlier names stay, so switching to
    // 'offline' needs only one argument.
    answer: (a: Answer, next?: string[]) => {
      answer = a;
      if (next) names = next;
    },
  };
}

// Clearing the storage keeps one test's cached content from reaching the next, and the token is
// reset because the last test changes it.
beforeEach(async () => {
  await AsyncStorage.clear();
  token = 'session-1';
});

describe.each(screens)('%s without a network', (_, screen) => {
  test('a fresh start shows the last good answer from the device, marked as offline', async () => {
    const first = setup(screen);
    await first.load();
    await flush(); // the write is not awaited by the load

    // The next start, with the network gone.
    const next = setup(screen);
    next.answer('offline');
    await next.load();
    // These names can only come from storage: `next` has its own controller and cache object, and
    // its single request failed.
    expect(next.shown()).toEqual(['第一篇', '第二篇']);
    expect(next.offline()).toBe(true);
    expect(next.failed()).toBe(false);
  });

  test.each([
    ['the network is gone and nothing was cached', 'offline', false],
    ['the server refuses, even with content cached', 'refused', true],
  ] as const)('fails as before when %s', async (_name, answer, cached) => {
    // The refused case fills the cache first. The empty list below then shows that the content was
    // there and was deliberately not used.
    if (cached) {
      const first = setup(screen);
      await first.load();
      await flush();
    }
    const s = setup(screen);
    s.answer(answer);
    await s.load();
    expect(s.shown()).toEqual([]);
    expect(s.failed()).toBe(true);
    expect(s.offline()).toBe(false);
  });

  test('keeps what is on screen when a later load fails in transport', async () => {
    const s = setup(screen);
    await s.load();
    s.answer('offline');
    await s.load();
    expect(s.shown()).toEqual(['第一篇', '第二篇']);
    // Offline and failed exclude each other here: content is still on screen, so the failure
    // counts as offline and not as a failed load.
    expect([s.offline(), s.failed()]).toEqual([true, false]);
  });

  test('loads again by itself when the network returns, and drops the offline mark', async () => {
    const first = setup(screen);
    await first.load();
    await flush();

    const s = setup(screen);
    s.answer('offline');
    // Goes through `onInit`, as a real start does, instead of calling `load`. It returns nothing
    // to await, hence the flush after it.
    s.start();
    await flush();
    expect(s.offline()).toBe(true);

    // The new answer is set before the network reports its return, because that report sets off
    // the reload. No test code calls `load` after this point.
    s.answer('ok', ['新的一篇']);
    s.network.reportAnswer();
    await flush();
    expect(s.shown()).toEqual(['新的一篇']);
    expect(s.offline()).toBe(false);
  });

  test("another user's session never sees the cached content", async () => {
    const first = setup(screen);
    await first.load();
    await flush();
    // The storage still holds the first session's content, so the empty result below comes from
    // the changed token alone.
    token = 'session-2';
    const s = setup(screen);
    s.answer('offline');
    await s.load();
    expect(s.shown()).toEqual([]);
    expect(s.failed()).toBe(true);
  });
});
