/*
 * Exercises the task detail controller from opening to closing against a fake task client and a
 * mocked ad SDK. Each test starts from setup, which leaves the first load in flight, so a flush
 * comes before the steps are used. Check-ins are then driven by hand: a call to checkIn, a
 * RewardEvent sent over AppEventBus in place of the SDK's, and another flush before credits and
 * reloads are counted. The mocks and the overlay outlive a test, so beforeEach puts them back
 * first.
 */
import { Task, TaskItem } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { ApiException } from '@/core/http';
import { AppLog } from '@/core/log';
import { GREMoreAd, isAdEnabled, RewardCallbackEnum, RewardEvent, RewardEventSource } from '@/sdk/ads';
import { overlay } from '@/ui/overlay';

import { TaskDetailController } from './TaskDetailController';

jest.mock('@/sdk/ads', () => jest.requireActual('@test/support/adsMock').adsModuleMock());
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const step = (id: number, isChecked = false) =>
  new TaskItem({ id, taskId: 3, title: `步骤${id}`, rewardCoins: 5, isChecked });
/**
 * Called with undefined it gives a successful answer without data, which the controller counts as
 * a failed load.
 */
const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already settled mock
 * answers has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default stands in for undefined alone; an explicit null reaches the controller as null,
 * which the "no arguments" case relies on.
 */
function setup(args: unknown = { taskId: 3, title: '饮水', index: 0 }) {
  const taskClient = {
    taskList: jest.fn(),
    taskListDetails: jest.fn(() => ok(new Task({ total: 2, rows: [step(1), step(2)] }))),
    goldAdd: jest.fn(() => ok({})),
  };
  const reloadProfile = jest.fn();
  const c = new TaskDetailController({ taskClient: taskClient as never, routeArguments: () => args, reloadProfile });
  c.onInit();
  return { c, taskClient, reloadProfile };
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so a false set by an earlier test would
  // otherwise carry over.
  jest.mocked(isAdEnabled).mockReturnValue(true);
  overlay.closeAllDialogs();
  overlay.closeCurrent();
});

describe('TaskDetailController.onInit', () => {
  test('reads its arguments and loads the steps under the overlay', async () => {
    const { c, taskClient } = setup();
    // Checked before the flush, while the load is still pending; afterwards the overlay is gone.
    expect(overlay.loading).toBeTruthy();
    await flush();
    expect(overlay.loading).toBeFalsy();
    expect(taskClient.taskListDetails).toHaveBeenCalledWith(3);
    expect(c.title).toBe('饮水');
    expect(c.taskDetails.map((s) => s.id)).toEqual([1, 2]);
  });

  // The id must be an integer of type number: '3' is not converted, so taskId stays undefined and
  // onInit skips the load.
  test.each([
    ['no arguments', null],
    ['no taskId', { title: '饮水' }],
    ['a taskId that is not a number', { taskId: '3' }],
  ])('%s: nothing is loaded', async (_name, args) => {
    const { c, taskClient } = setup(args);
    await flush();
    expect(taskClient.taskListDetails).not.toHaveBeenCalled();
    expect(c.taskDetails).toEqual([]);
  });

  test('a failed load is logged and keeps the list', async () => {
    const { c, taskClient } = setup();
    await flush();
    taskClient.taskListDetails.mockRejectedValue(new ApiException('服务器拒绝', 500));
    await c.loadTaskDetails();
    expect(c.taskDetails).toHaveLength(2);
    expect(AppLog.error).toHaveBeenCalledWith(expect.stringContaining('加载任务详情失败: '), expect.anything());
  });

  // The two cases fail by different paths: the rejection lands in the catch, the missing data is
  // found on a fulfilled answer.
  test.each([
    ['a refusal', () => Promise.reject(new ApiException('服务器拒绝', 500))],
    ['an answer without data', () => ok(undefined)],
  ])('%s is a failed load that keeps the steps shown; a retry that succeeds clears it', async (_name, answer) => {
    const { c, taskClient } = setup();
    await flush();
    // Replaces one answer; the retry falls back to the default two steps and so succeeds.
    taskClient.taskListDetails.mockImplementationOnce(answer as never);
    await c.loadTaskDetails();
    expect(c.loadFailed).toBe(true);
    expect(c.taskDetails).toHaveLength(2);
    await c.retry();
    expect(c.loadFailed).toBe(false);
    expect(c.taskDetails).toHaveLength(2);
  });
});

describe('TaskDetailController.checkIn', () => {
  test('with ads off the step is credited at once, the list and the profile reloaded', async () => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, taskClient, reloadProfile } = setup();
    await flush();
    // Set after the first load, so the checked step can only come from the reload that follows the
    // credit.
    taskClient.taskListDetails.mockReturnValue(ok(new Task({ total: 2, rows: [step(1, true), step(2)] })));
    expect(reloadProfile).not.toHaveBeenCalled();
    await c.checkIn(c.taskDetails[0]);
    // checkIn does not wait for the credit it starts; the reloads happen during this flush.
    await flush();
    expect(reloadProfile).toHaveBeenCalledTimes(1);
    // The first 1 is the gold type for tasks, the second the id of the step.
    expect(taskClient.goldAdd).toHaveBeenCalledWith(1, 1);
    expect(GREMoreAd.showRewardVideoAd).not.toHaveBeenCalled();
    expect(c.taskDetails[0].isChecked).toBe(true);
  });

  test('with ads on a video is asked for and the credit waits for its verification', async () => {
    const { c, taskClient } = setup();
    await flush();
    await c.checkIn(c.taskDetails[1]);
    expect(GREMoreAd.showRewardVideoAd).toHaveBeenCalledWith(RewardEventSource.taskCheckIn);
    await flush();
    expect(taskClient.goldAdd).not.toHaveBeenCalled();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn));
    await flush();
    // Gold type 1 and step id 2: the credit goes to the step that was pressed, not to the first in
    // the list.
    expect(taskClient.goldAdd.mock.calls).toEqual([[1, 2]]);
    // One load from onInit and one after the credit.
    expect(taskClient.taskListDetails).toHaveBeenCalledTimes(2);
  });

  // A step is pending in each case, so it is the event's kind or source that stops the credit.
  test.each([
    ['a close without verification', RewardCallbackEnum.onClose, RewardEventSource.taskCheckIn],
    ['a verification of another feature', RewardCallbackEnum.onVerify, RewardEventSource.signIn],
    ['a verification without source', RewardCallbackEnum.onVerify, RewardEventSource.unknown],
  ])('%s credits nothing', async (_name, kind, source) => {
    const { c, taskClient } = setup();
    await flush();
    await c.checkIn(c.taskDetails[0]);
    AppEventBus.send(new RewardEvent(kind, source));
    await flush();
    expect(taskClient.goldAdd).not.toHaveBeenCalled();
  });

  // The controller holds one pending step, and the second press overwrites the first, so a single
  // verification pays step 2 and nothing for step 1.
  test('two videos in a row credit the step pressed last', async () => {
    const { c, taskClient } = setup();
    await flush();
    await c.checkIn(c.taskDetails[0]);
    await c.checkIn(c.taskDetails[1]);
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn));
    await flush();
    expect(taskClient.goldAdd.mock.calls).toEqual([[1, 2]]);
  });

  test('a step whose credit is on its way cannot be started again until the reload shows it', async () => {
    const { c, taskClient } = setup();
    await flush();
    let answer!: (v: unknown) => void;
    // Holds the credit open until answer is called, which keeps the step in the pending set while
    // the test presses it again.
    taskClient.goldAdd.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const first = c.taskDetails[0];
    await c.checkIn(first);
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn));
    await flush();
    expect(c.isCreditPending(first)).toBe(true);
    // Drops the call made by the first press, so the check below sees the second press alone.
    jest.mocked(GREMoreAd.showRewardVideoAd).mockClear();
    await c.checkIn(first);
    // pendingTask still names this step, so the event gets as far as _credit, where the pending
    // check turns it away.
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn));
    expect(GREMoreAd.showRewardVideoAd).not.toHaveBeenCalled();
    // Another step is free meanwhile.
    expect(c.isCreditPending(c.taskDetails[1])).toBe(false);
    answer({ success: true });
    await flush();
    expect(taskClient.goldAdd).toHaveBeenCalledTimes(1);
    // The reload has replaced the step objects by now; the old one still works here because
    // pending steps are tracked by id.
    expect(c.isCreditPending(first)).toBe(false);
  });

  // Both outcomes pass through the same finally, which frees the step; the profile is reloaded on
  // the fulfilled path alone.
  test.each([
    ['credited', 1, () => ok({})],
    ['refused', 0, () => Promise.reject(new ApiException('该任务今日已完成', 409))],
  ])('a step %s: the profile is reloaded %i time(s) and the step is free again', async (_name, reloads, answer) => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, taskClient, reloadProfile } = setup();
    await flush();
    taskClient.goldAdd.mockImplementationOnce(answer as never);
    await c.checkIn(c.taskDetails[0]);
    await flush();
    expect(reloadProfile).toHaveBeenCalledTimes(reloads);
    expect(c.isCreditPending(c.taskDetails[0])).toBe(false);
  });

  test('a refused credit reloads nothing', async () => {
    jest.mocked(isAdEnabled).mockReturnValue(false);
    const { c, taskClient, reloadProfile } = setup();
    await flush();
    taskClient.goldAdd.mockRejectedValue(new ApiException('该任务今日已完成', 409));
    await c.checkIn(c.taskDetails[0]);
    await flush();
    // The one call is the load from onInit.
    expect(taskClient.taskListDetails).toHaveBeenCalledTimes(1);
    expect(reloadProfile).not.toHaveBeenCalled();
  });
});

describe('TaskDetailController close events', () => {
  // The index decides, not the source: a close from any of these sources brings the video when the
  // index is above 0, and a missing index counts like the first task.
  test.each([
    [0, RewardEventSource.taskCheckIn, 0],
    [1, RewardEventSource.taskCheckIn, 1],
    [2, RewardEventSource.signIn, 1],
    [3, RewardEventSource.unknown, 1],
    [undefined, RewardEventSource.taskCheckIn, 0],
  ])('index %s, close from %s: %i full-screen video(s)', async (index, source, videos) => {
    setup({ taskId: 3, index });
    await flush();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onClose, source));
    await flush();
    expect(GREMoreAd.showFullScreenVideoAdInteraction).toHaveBeenCalledTimes(videos);
  });

  test('a verification brings no full-screen video', async () => {
    // Index 2 would bring a video on a close, so the event's kind is what prevents it here.
    setup({ taskId: 3, index: 2 });
    await flush();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn));
    await flush();
    expect(GREMoreAd.showFullScreenVideoAdInteraction).not.toHaveBeenCalled();
  });

  test('after onClose events are ignored', async () => {
    const { c } = setup({ taskId: 3, index: 2 });
    // Closes while the first load is still in flight; the flush lets both the load and the
    // unsubscribing settle before the event is sent.
    c.onClose();
    await flush();
    AppEventBus.send(new RewardEvent(RewardCallbackEnum.onClose, RewardEventSource.taskCheckIn));
    await flush();
    expect(GREMoreAd.showFullScreenVideoAdInteraction).not.toHaveBeenCalled();
  });
});
