/*
 * Exercises the check-in controller against fake clients, a fake profile reload and a fake
 * reminder. `setup` builds the controller without starting it, so a test can still change the
 * answers; `started` also runs `onInit` and lets its loads settle. The ads module is mocked, so
 * tests stand in for a finished video by sending `RewardEvent`s on the event bus. The overlay and
 * the ads mock are shared between tests, which is why they are put back before each one.
 */
import { CheckInStreak, GoldRankResponse, Reward, RewardDdo, Task, TaskItem } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { ApiException } from '@/core/http';
import { AppNavigation } from '@/router/AppNavigation';
import { GREMoreAd, isAdEnabled, RewardCallbackEnum, RewardEvent, RewardEventSource } from '@/sdk/ads';
import { Registry } from '@/core/registry';
import { overlay } from '@/ui/overlay';
import { OverlayStore } from '@/ui/overlay/OverlayStore';

import { CurrencyController } from './CurrencyController';

// Jest hoists this call above the imports, so the factory has to load its helper itself instead of
// using an imported one.
jest.mock('@/sdk/ads', () => jest.requireActual('@test/support/adsMock').adsModuleMock());

const reward = (current: number, dayMax: number, remark = '') => new Reward({ current, dayMax, remark });
const ddo = (signIn: Reward, suspensionSignIn = reward(0, 10)) => new RewardDdo({ signIn, suspensionSignIn });
/**
 * Called without a value it gives a successful envelope with no data, which the controller treats
 * differently from an empty list.
 */
const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
/**
 * A function rather than a ready promise, so the rejection comes into being when the client is
 * called and has a handler by then.
 */
const refused = () => Promise.reject(new ApiException('服务器拒绝', 500));
/**
 * A zero timer runs after the pending promise callbacks and those they queue in turn, so one flush
 * settles a whole chain of promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup({ state = ddo(reward(0, 1)), tasks = [] as TaskItem[] } = {}) {
  // The credit answers 1 of 1 for rule 1 and 1 of 10 for the other. `queryTodaySignIn` keeps
  // answering the starting state even after a credit, so a reload that completes puts the old
  // count back.
  const rewardClient = {
    queryTodaySignIn: jest.fn(() => ok(state)),
    todaySignIn: jest.fn((ruleType: number) => ok(ruleType === 1 ? reward(1, 1) : reward(1, 10))),
    getGoldStatistics: jest.fn(),
    getGoldLogList: jest.fn(),
    getDailyRank: jest.fn(() => ok(new GoldRankResponse())),
    getMonthlyRank: jest.fn(() => ok(new GoldRankResponse())),
  };
  const taskClient = {
    taskList: jest.fn(() => ok(new Task({ total: tasks.length, rows: tasks }))),
    taskListDetails: jest.fn(),
    goldAdd: jest.fn(),
  };
  const streakClient = { checkInStreak: jest.fn(async () => new CheckInStreak({ streak: 1, days: [] })) };
  const reloadProfile = jest.fn();
  const reminder = { markCheckedIn: jest.fn(async () => {}), sync: jest.fn(async () => {}) };
  const c = new CurrencyController({
    rewardClient: rewardClient as never,
    taskClient: taskClient as never,
    streakClient,
    reloadProfile,
    // Passed as a function because the controller asks for the reminder each time it notes the
    // check-ins.
    reminder: () => reminder as never,
  });
  return { c, rewardClient, taskClient, streakClient, reloadProfile, reminder };
}

/**
 * On return the rewards, the tasks and the streak have each been requested once, and the reminder
 * has been told of the starting state. Call counts in the tests below include these first calls.
 */
async function started(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.c.onInit();
  await flush();
  return s;
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so a test that turned ads off would
  // otherwise leave them off for the next.
  jest.mocked(isAdEnabled).mockReturnValue(true);
  overlay.closeAllDialogs();
  overlay.closeCurrent();
});

describe('CurrencyController derived values', () => {
  // A maximum of 0 gives progress 0 instead of a division by zero, and 5 of 3 stays at 5/3 because
  // the progress is not clamped.
  test.each([
    [0, 0, 0, 0],
    [1, 0, 0, 0],
    [0, 3, 0, 3],
    [2, 3, 2 / 3, 3],
    [3, 3, 1, 3],
    [5, 3, 5 / 3, 3],
  ])('signIn %i of %i: progress %f, max %i', (current, dayMax, progress, max) => {
    const { c } = setup();
    c.rewards = ddo(reward(current, dayMax));
    expect(c.checkInProgress).toBeCloseTo(progress);
    expect(c.maxCheckInCount).toBe(max);
  });

  // The initial rewards hold two blank `Reward`s, so the getters can be read before any answer has
  // arrived.
  test('before the first load both rules offer nothing', () => {
    const { c } = setup();
    expect([c.signIn.dayMax, c.signIn.current, c.suspensionSignIn.dayMax, c.suspensionSignIn.current]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('CurrencyController.onInit', () => {
  test('in sight at once, loads tasks and rewards under one loading overlay', async () => {
    const tasks = [new TaskItem({ id: 7, title: '喝水' })];
    const { c, taskClient, rewardClient } = setup({ state: ddo(reward(0, 1, '签到得10健康值')), tasks });
    c.onInit();
    // Called in the same turn as `onInit`, while the first load is still pending. The order
    // matters: `onInit` creates the load that `pageShown` covers.
    c.pageShown();
    expect(overlay.loading).toBeTruthy();
    await flush();
    expect(overlay.loading).toBeFalsy();
    expect(taskClient.taskList).toHaveBeenCalledTimes(1);
    expect(rewardClient.queryTodaySignIn).toHaveBeenCalledTimes(1);
    expect(c.tasks).toEqual(tasks);
    expect(c.signIn.remark).toBe('签到得10健康值');
  });

  test('built out of sight, loads without the overlay; shown while still loading, the overlay covers the rest once', async () => {
    // Spied on the store itself: the module's `overlay` reads whichever store is registered.
    const showLoading = jest.spyOn(Registry.put(OverlayStore, new OverlayStore()), 'showLoading');
    const { c, taskClient, rewardClient } = setup({ tasks: [new TaskItem({ id: 7 })] });
    let answer!: () => void;
    // Holds back the task list until `answer` is called, so the first load stays pending through a
    // flush although the rewards have already arrived.
    taskClient.taskList.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ data: new Task({ total: 0, rows: [] }), success: true }))) as never,
    );
    c.onInit();
    await flush();
    expect(overlay.loading).toBeFalsy();
    expect(rewardClient.queryTodaySignIn).toHaveBeenCalledTimes(1);
    c.pageShown();
    // This second call finds the load already covered, and the one after the answer finds no load
    // at all, so the overlay is requested once in total.
    c.pageShown();
    expect(overlay.loading).toBeTruthy();
    answer();
    await flush();
    expect(overlay.loading).toBeFalsy();
    c.pageShown();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(taskClient.taskList).toHaveBeenCalledTimes(1);
    showLoading.mockRestore();
  });

  test('the leaderboards are fetched once the tab is in sight and its first load is over, once while fresh', async () => {
    const { c, rewardClient } = setup();
    c.onInit();
    await flush();
    // The first load is over by now, so what still holds the leaderboards back is that the page
    // has not been shown.
    expect(rewardClient.getDailyRank).not.toHaveBeenCalled();
    c.pageShown();
    // Each showing asks for the boards again; the second must reuse what the first began, leaving
    // one request per board.
    c.pageShown();
    await flush();
    expect(rewardClient.getDailyRank).toHaveBeenCalledTimes(1);
    expect(rewardClient.getMonthlyRank).toHaveBeenCalledWith();
    expect(rewardClient.getMonthlyRank).toHaveBeenCalledTimes(1);
    expect(c.rankAhead.landed('daily')).toBeInstanceOf(GoldRankResponse);
  });

  test('shown after a quiet load failed: no overlay, the failure shows on the page', async () => {
    // Spied on the store itself: the module's `overlay` reads whichever store is registered.
    const showLoading = jest.spyOn(Registry.put(OverlayStore, new OverlayStore()), 'showLoading');
    const { c, taskClient } = setup();
    // One failing part rejects the combined first load, and `onInit` forgets the load on rejection
    // as well as on success. `pageShown` therefore finds nothing to cover.
    taskClient.taskList.mockImplementationOnce(refused as never);
    c.onInit();
    await flush();
    c.pageShown();
    expect(overlay.loading).toBeFalsy();
    expect(showLoading).not.toHaveBeenCalled();
    expect(c.tasksFailed).toBe(true);
    showLoading.mockRestore();
  });

  test('an answer without data is a failure that keeps the tasks and the rewards shown', async () => {
    const { c, taskClient, rewardClient } = setup();
    const kept = [new TaskItem({ id: 1 })];
    // Set directly to stand for an earlier good load, so the test can tell keeping the old values
    // from falling back to empty ones.
    c.tasks = kept;
    c.rewards = ddo(reward(1, 3));
    taskClient.taskList.mockReturnValue(ok(undefined) as never);
    rewardClient.queryTodaySignIn.mockReturnValue(ok(undefined) as never);
    c.onInit();
    await flush();
    // Identity can be compared because `tasks` is observed by reference: MobX stores the array
    // itself, not a proxy of it.
    expect(c.tasks).toBe(kept);
    expect(c.tasksFailed).toBe(true);
    expect(c.signIn.current).toBe(1);
    // `onInit` swallows this rejection, so the load is called directly to see that missing data
    // does reach a caller.
    await expect(c.loadRewards()).rejects.toThrow();
  });

  test('a refused task list is a failure until a retry brings one, even an empty one', async () => {
    const { c, taskClient } = setup();
    taskClient.taskList.mockImplementationOnce(refused as never);
    c.onInit();
    await flush();
    expect([c.tasks, c.tasksFailed]).toEqual([[], true]);
    // The refusal was queued for one call, so the retry gets the default answer from `setup`: a
    // list with no rows. That counts as success and clears the flag.
    await c.retryTasks();
    expect([c.tasks, c.tasksFailed]).toEqual([[], false]);
  });
});

describe('CurrencyController reward events', () => {
  // The kind of event makes no difference, the source decides: both check-in sources credit on
  // verify and on close, while a task's source and the unknown one credit nothing.
  test.each([
    [RewardCallbackEnum.onVerify, RewardEventSource.signIn, 1],
    [RewardCallbackEnum.onClose, RewardEventSource.signIn, 1],
    [RewardCallbackEnum.onVerify, RewardEventSource.suspensionSignIn, 1],
    [RewardCallbackEnum.onClose, RewardEventSource.suspensionSignIn, 1],
    [RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn, 0],
    [RewardCallbackEnum.onClose, RewardEventSource.taskCheckIn, 0],
    [RewardCallbackEnum.onVerify, RewardEventSource.unknown, 0],
    [RewardCallbackEnum.onClose, RewardEventSource.unknown, 0],
  ])('%s from %s: %i credit request(s)', async (kind, source, credits) => {
    const { rewardClient } = await started();
    AppEventBus.send(new RewardEvent(kind, source));
    await flush();
    expect(rewardClient.todaySignIn).toHaveBeenCalledTimes(credits);
  });

  // A verified video sends its verification with the check-in source and then a close with the
  // unknown source, giving 1 + 0 credits. An unverified one sends just a close that carries the
  // check-in source, again giving 1.
  test.each([
    ['verified video', [RewardEventSource.signIn, RewardEventSource.unknown]],
    ['video closed unverified', [RewardEventSource.signIn]],
  ])('%s: exactly one credit', async (_name, closeSources) => {
    const { c, rewardClient } = await started();
    // Sets the rule to credit; with ads on it sends no credit itself, so the one call expected
    // below comes from the events.
    await c.checkIn();
    const [first, second] = closeSources;
    AppEventBus.send(new RewardEvent(second ? RewardCallbackEnum.onVerify : RewardCallbackEnum.onClose, first));
    if (second) AppEventBus.send(new RewardEvent(RewardCallbackEnum.onClose, second));
    await flush();
    expect(rewardClient.todaySignIn.mock.calls).toEqual([[1]]);
  });

  test('after onClose no event reaches the controller', async () => {
    const { c, rewardClient } = await started();
    c.onClose();
    expect(c.subscriptionId).toBeUndefined();
    // `onClose` clears the id at once but does not wait for the unsubscribing, which gets this
    // turn to finish before an event is sent.
    await flush();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.signIn));
    await flush();
    expect(rewardClient.todaySignIn).not.toHaveBeenCalled();
  });
});

describe('CurrencyController check-ins', () => {
  // `as const` keeps the method names as literal types, which lets `c[method]` below type-check as
  // a call.
  test.each([
    ['checkIn', 1, RewardEventSource.signIn],
    ['suspensionCheckIn', 2, RewardEventSource.suspensionSignIn],
  ] as const)('%s with ads on asks for a video of its source and credits nothing yet', async (method, rule, source) => {
    const { c, rewardClient } = await started();
    await c[method]();
    await flush();
    // The rule has to be stored before the video starts, because the event that later triggers the
    // credit does not carry it.
    expect(c.ruleType).toBe(rule);
    expect(GREMoreAd.showRewardVideoAd).toHaveBeenCalledWith(source);
    expect(rewardClient.todaySignIn).not.toHaveBeenCalled();
  });

  test.each([
    ['checkIn', 1],
    ['suspensionCheckIn', 2],
  ] as const)('%s with ads off credits rule %i at once, without a video', async (method, rule) => {
    // The controller asks whether ads are on at each check-in, so this must be set before the
    // method is called.
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient } = await started();
    await c[method]();
    await flush();
    expect(GREMoreAd.showRewardVideoAd).not.toHaveBeenCalled();
    expect(rewardClient.todaySignIn.mock.calls).toEqual([[rule]]);
  });

  test('a daily credit updates signIn, reloads, and shows no toast', async () => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient } = await started({ state: ddo(reward(0, 1), reward(4, 10)) });
    // The reload after the credit is left hanging, since the fake would answer 0 of 1 again and
    // overwrite the credited 1 of 1.
    rewardClient.queryTodaySignIn.mockReturnValue(new Promise(() => {}));
    await c.checkIn();
    await flush();
    expect(c.signIn.current).toBe(1);
    // The credit builds a new pair of rewards, and the other rule's count has to be carried over:
    // 4 of 10 stays 4.
    expect(c.suspensionSignIn.current).toBe(4);
    // One call from the first load and one from the reload after the credit.
    expect(rewardClient.queryTodaySignIn).toHaveBeenCalledTimes(2);
    expect(overlay.toast).toBeFalsy();
  });

  test('a floating credit updates suspensionSignIn, reloads, and shows "打卡成功"', async () => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient } = await started({ state: ddo(reward(1, 1), reward(0, 10)) });
    rewardClient.queryTodaySignIn.mockReturnValue(new Promise(() => {}));
    await c.suspensionCheckIn();
    await flush();
    // The credit answer, 1 of 10, replaces the floating rule's 0 of 10, while the daily count
    // stays at its starting 1.
    expect(c.suspensionSignIn.current).toBe(1);
    expect(c.signIn.current).toBe(1);
    expect(rewardClient.queryTodaySignIn).toHaveBeenCalledTimes(2);
    expect(overlay.toast?.text).toBe('打卡成功');
  });

  // A refusal lands in the rejection handler and an answer without data returns early, so both
  // must leave the state as it was.
  test.each([
    ['refused', refused],
    ['answered without data', () => ok(undefined)],
  ])('a credit %s: no update, no reload, no success toast', async (_name, answer) => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient } = await started();
    rewardClient.todaySignIn.mockImplementation(answer as never);
    await c.suspensionCheckIn();
    await flush();
    expect(c.suspensionSignIn.current).toBe(0);
    expect(rewardClient.queryTodaySignIn).toHaveBeenCalledTimes(1);
    expect(overlay.toast?.text).not.toBe('打卡成功');
  });

  test.each([
    ['a daily credit', 1, 'checkIn', ok],
    ['a floating credit', 1, 'suspensionCheckIn', ok],
    ['a refused credit', 0, 'checkIn', refused],
  ] as const)('%s reloads the profile %i time(s), so its total agrees', async (_name, reloads, method, answer) => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient, reloadProfile } = await started();
    // The rows are told apart by function identity; the `ok` rows keep the per-rule answers from
    // `setup`.
    if (answer === refused) rewardClient.todaySignIn.mockImplementation(refused as never);
    await c[method]();
    await flush();
    expect(reloadProfile).toHaveBeenCalledTimes(reloads);
  });

  // A video that is not ready and a request that throws get the same toast, so a tap is answered
  // either way. When a video is shown there is no toast, and the text reads undefined.
  test.each([
    ['no video ready', () => Promise.resolve(false), '视频还没准备好，请稍后再试'],
    ['the video request failing', () => Promise.reject(new Error('sdk')), '视频还没准备好，请稍后再试'],
    ['a video shown', () => Promise.resolve(true), undefined],
  ])('%s: the tap is answered with %s', async (_name, answer, toast) => {
    const { c } = await started();
    jest.mocked(GREMoreAd.showRewardVideoAd).mockImplementationOnce(answer as never);
    await c.checkIn();
    // `checkIn` resolves without waiting for the video request, so the toast can appear after the
    // `await` above.
    await flush();
    expect(overlay.toast?.text).toBe(toast);
  });

  // There is a single `ruleType` field, so the second request overwrites the first: 1 becomes 2,
  // and the event credits rule 2.
  test('the rule credited is the one of the last request', async () => {
    const { c, rewardClient } = await started();
    await c.checkIn();
    await c.suspensionCheckIn();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.suspensionSignIn));
    await flush();
    expect(rewardClient.todaySignIn.mock.calls).toEqual([[2]]);
  });
});

describe('CurrencyController.toTaskDetail', () => {
  // `id` and `taskId` differ on purpose in these rows: the detail's `taskId` argument must be the
  // item's `id`, 11 and not 901.
  const tasks = [
    new TaskItem({ id: 11, taskId: 901, title: '饮水' }),
    new TaskItem({ id: 12, taskId: 902, title: '' }),
  ];

  // The second task has an empty title, which falls back to the generic one; the index is its
  // position in the loaded list.
  test.each([
    [0, { taskId: 11, title: '饮水', index: 0 }],
    [1, { taskId: 12, title: '任务详情', index: 1 }],
  ])('task %i opens the detail with %j', async (i, args) => {
    const toNamed = jest.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    const { c } = await started({ tasks });
    c.toTaskDetail(c.tasks[i]);
    expect(toNamed).toHaveBeenCalledWith('/task-detail', { arguments: args });
  });

  test('a task no longer in the list opens nothing', async () => {
    const toNamed = jest.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    const { c } = await started({ tasks });
    // Matches no listed task by reference or by `equals`, so the lookup gives -1 and the method
    // returns before navigating.
    c.toTaskDetail(new TaskItem({ id: 99, title: '旧任务' }));
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('CurrencyController credits beyond the card', () => {
  // The streak counts include the load at start: the daily check-in adds one, 1 + 1 = 2, and the
  // floating sign-in leaves it at 1. The reminder is marked by the daily rule alone.
  test.each([
    ['the daily check-in', (c: CurrencyController) => c.checkIn(), 2, 1],
    ['the floating sign-in', (c: CurrencyController) => c.suspensionCheckIn(), 1, 0],
  ])(
    '%s reloads the profile; the streak %i time(s) in all, the reminder marked %i time(s)',
    async (_n, credit, streakLoads, marks) => {
      jest.mocked(isAdEnabled).mockReturnValue(false);
      const { c, rewardClient, streakClient, reloadProfile, reminder } = await started();
      // `loadRewards` also reports to the reminder, so the reload is kept pending and the marks
      // counted come from the credit itself.
      rewardClient.queryTodaySignIn.mockReturnValue(new Promise(() => {}));
      expect(streakClient.checkInStreak).toHaveBeenCalledTimes(1);
      expect(reminder.sync).toHaveBeenCalledTimes(1);
      await credit(c);
      await flush();
      expect(reloadProfile).toHaveBeenCalledTimes(1);
      expect(streakClient.checkInStreak).toHaveBeenCalledTimes(streakLoads);
      expect(reminder.markCheckedIn).toHaveBeenCalledTimes(marks);
    },
  );

  test('a refused credit reloads neither the profile nor the streak', async () => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, rewardClient, streakClient, reloadProfile } = await started();
    // The rejected promise is created right here, so the check-in has to follow in the same turn;
    // a flush in between would leave the rejection unhandled.
    rewardClient.todaySignIn.mockReturnValue(refused());
    await c.checkIn();
    await flush();
    expect(reloadProfile).not.toHaveBeenCalled();
    expect(streakClient.checkInStreak).toHaveBeenCalledTimes(1);
  });

  // The loaded daily count is already 1, so the load itself marks the day as done; `sync` is for a
  // count of 0.
  test("a day already checked in (another device) drops today's reminder on load", async () => {
    const { reminder } = await started({ state: ddo(reward(1, 1)) });
    expect(reminder.markCheckedIn).toHaveBeenCalledTimes(1);
    expect(reminder.sync).not.toHaveBeenCalled();
  });
});
