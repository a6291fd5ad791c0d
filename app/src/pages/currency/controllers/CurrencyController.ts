import { makeObservable, observable, runInAction } from 'mobx';

import { _RewardClient, type RewardClient } from '@/api/clients/RewardClient';
import type { StreakClient } from '@/api/clients/StreakClient';
import { _TaskClient, type TaskClient } from '@/api/clients/TaskClient';
import { Reward, RewardDdo, Task, type TaskItem } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { addLoading, connectivity, isTransportFailure, type Connectivity } from '@/core/http';
import { Controller, Registry } from '@/core/registry';
import { ContentCache } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { isAdEnabled, RewardEvent, RewardEventSource } from '@/sdk/ads';
import { CheckInReminder } from '@/sdk/notifications';
import { reloadProfileAfterCredit } from '@/services/UserService';
import { AppToast } from '@/ui/overlay';

import { RankAhead } from './rankAhead';
import { requestRewardVideo } from './rewardVideo';
import { StreakController } from './StreakController';

/** Rule 1 is the daily check-in, rule 2 the floating timed sign-in. */
export const RULE_SIGN_IN = 1;
export const RULE_SUSPENSION_SIGN_IN = 2;

const TASKS_CACHE = 'tasks';

const emptyRewards = () => new RewardDdo({ signIn: new Reward(), suspensionSignIn: new Reward() });

export interface CurrencyControllerDeps {
  taskClient?: TaskClient;
  rewardClient?: RewardClient;
  streakClient?: StreakClient;
  /** Reloads the signed-in user's profile, whose total the tab shows. */
  reloadProfile?: () => void;
  reminder?: () => CheckInReminder;
  contentCache?: ContentCache;
  connectivity?: Connectivity;
}

/** State of the 健康值 tab: today's check-ins of both rules and the task list. */
export class CurrencyController extends Controller {
  static get to(): CurrencyController {
    return Registry.find(CurrencyController);
  }

  readonly taskClient: TaskClient;
  readonly rewardClient: RewardClient;
  tasks: readonly TaskItem[] = [];
  /** The last load of the task list failed or brought no list; the tasks shown stay. */
  tasksFailed = false;
  /** The last load of the task list failed in transport and earlier tasks show instead. */
  tasksOffline = false;
  rewards: RewardDdo = emptyRewards();
  ruleType = RULE_SIGN_IN;
  subscriptionId: string | undefined;
  readonly streak: StreakController;
  /** The leaderboards opened from this tab, fetched while it is in sight. */
  readonly rankAhead: RankAhead;
  private readonly _reloadProfile: () => void;
  private readonly _reminder: () => CheckInReminder;
  private readonly _cache: ContentCache;
  private readonly _connectivity: Connectivity;
  private _stopListening: (() => void) | undefined;
  /** The first load of tasks and rewards while it runs; the loading overlay covers it only in sight. */
  private _firstLoad: Promise<unknown> | undefined;
  private _firstLoadCovered = false;
  private _closed = false;

  constructor({
    taskClient,
    rewardClient,
    streakClient,
    reloadProfile,
    reminder,
    contentCache,
    connectivity: network,
  }: CurrencyControllerDeps = {}) {
    super();
    this.taskClient = taskClient ?? new _TaskClient();
    this.rewardClient = rewardClient ?? new _RewardClient();
    this.streak = new StreakController(streakClient);
    this.rankAhead = new RankAhead(this.rewardClient);
    this._reloadProfile = reloadProfile ?? reloadProfileAfterCredit;
    this._reminder = reminder ?? (() => CheckInReminder.instance);
    this._cache = contentCache ?? ContentCache.instance;
    this._connectivity = network ?? connectivity;
    makeObservable(this, {
      tasks: observable.ref,
      rewards: observable.ref,
      tasksFailed: observable,
      tasksOffline: observable,
    });
  }

  get signIn(): Reward {
    return this.rewards.signIn;
  }

  get suspensionSignIn(): Reward {
    return this.rewards.suspensionSignIn;
  }

  get maxCheckInCount(): number {
    return this.rewards.signIn.dayMax;
  }

  /** Not clamped: a count above the day's maximum reads above 1. */
  get checkInProgress(): number {
    const { dayMax, current } = this.rewards.signIn;
    return dayMax < 1 ? 0 : current / dayMax;
  }

  override onInit(): void {
    // Both at once, as one load; their failures were already shown as toasts. The overlay is
    // put over it by `pageShown`: a tab built out of sight loads quietly.
    const first = Promise.all([this.loadTasks(), this.loadRewards()]);
    this._firstLoad = first;
    const done = () => {
      if (this._firstLoad === first) this._firstLoad = undefined;
    };
    first.then(done, done);
    // An extra beside the card: it loads on its own and never under the loading overlay.
    void this.streak.load();
    this._stopListening = this._connectivity.onRestored(() => {
      // Back online: quietly replace the tasks that came from the device.
      if (this.tasksOffline) this.loadTasks().catch(() => {});
    });
    this.subscriptionId = AppEventBus.subscribe(RewardEvent, (event) => {
      // Only the source matters: one video yields exactly one event with a check-in source
      // (its verification, or its close when it was never verified).
      if (event.source === RewardEventSource.signIn || event.source === RewardEventSource.suspensionSignIn) {
        this.todaySignIn();
      }
    });
  }

  /**
   * The page came into sight: a first load still running goes under the loading overlay until both
   * parts have finished or one has failed. Once it is over, what failed shows on the page itself.
   */
  pageShown(): void {
    const pending = this._firstLoad;
    // The boards go after the tab's own first load, so they never hold it up.
    const warm = () => {
      if (!this._closed) this.rankAhead.warm();
    };
    (pending ?? Promise.resolve()).then(warm, warm);
    if (pending === undefined || this._firstLoadCovered) return;
    this._firstLoadCovered = true;
    addLoading(pending).catch(() => {});
  }

  override onClose(): void {
    this._closed = true;
    this._firstLoad = undefined;
    this._stopListening?.();
    this._stopListening = undefined;
    if (this.subscriptionId !== undefined) {
      void AppEventBus.unsubscribe(this.subscriptionId);
      this.subscriptionId = undefined;
    }
  }

  async loadRewards(): Promise<void> {
    const res = await this.rewardClient.queryTodaySignIn();
    if (res.data === undefined) throw new Error('签到信息为空');
    const data = res.data;
    runInAction(() => {
      this.rewards = data;
    });
    this._noteCheckIns(data.signIn);
  }

  /** Without a network the last good list from the device shows instead (the failure still reaches the caller). */
  async loadTasks(): Promise<void> {
    const owner = this._cache.owner();
    let answer: Task | undefined;
    let offline = false;
    try {
      answer = (await this.taskClient.taskList()).data;
      if (answer !== undefined) void this._cache.write(TASKS_CACHE, answer, owner);
    } catch (e) {
      if (isTransportFailure(e)) offline = await this._showCachedTasks();
      throw e;
    } finally {
      runInAction(() => {
        // An answer without a list is a broken one, not a day without tasks.
        if (answer !== undefined) this.tasks = answer.rows;
        this.tasksFailed = answer === undefined && !offline;
        this.tasksOffline = offline;
      });
    }
  }

  /** Whether there are tasks to show offline: those on screen, or the cached ones. */
  private async _showCachedTasks(): Promise<boolean> {
    if (this.tasks.length > 0) return true;
    const rows = await this._cache.read(TASKS_CACHE, (j) => Task.fromJson(j).rows);
    if (!rows || rows.length === 0) return false;
    runInAction(() => {
      if (this.tasks.length === 0) this.tasks = rows;
    });
    return true;
  }

  /** The task list's retry; the envelope layer has reported the failure already. */
  retryTasks(): Promise<void> {
    return addLoading(this.loadTasks()).catch(() => {});
  }

  /** Credits the rule of the last check-in request; the server's numbers are reloaded afterwards. */
  todaySignIn(): void {
    const ruleType = this.ruleType;
    void addLoading(this.rewardClient.todaySignIn(ruleType)).then(
      (res) => {
        const reward = res.data;
        if (reward === undefined) return;
        runInAction(() => {
          this.rewards =
            ruleType === RULE_SIGN_IN
              ? new RewardDdo({ signIn: reward, suspensionSignIn: this.rewards.suspensionSignIn })
              : new RewardDdo({ signIn: this.rewards.signIn, suspensionSignIn: reward });
        });
        this.loadRewards().catch(() => {});
        this._reloadProfile();
        if (ruleType === RULE_SIGN_IN) {
          this._noteCheckIns(reward);
          void this.streak.load();
        }
        if (ruleType !== RULE_SIGN_IN) void AppToast.showSuccess('打卡成功');
      },
      // The envelope layer has shown the refusal; nothing changes here.
      () => {},
    );
  }

  async checkIn(): Promise<void> {
    this._start(RULE_SIGN_IN, RewardEventSource.signIn);
  }

  async suspensionCheckIn(): Promise<void> {
    this._start(RULE_SUSPENSION_SIGN_IN, RewardEventSource.suspensionSignIn);
  }

  toTaskDetail(task: TaskItem): void {
    const index = this.tasks.findIndex((t) => t === task || t.equals(task));
    if (index < 0) return;
    void AppNavigation.toNamed('/task-detail', {
      arguments: { taskId: task.id, title: task.title || '任务详情', index },
    });
  }

  /** Today's reminder is only for a day without a check-in. */
  private _noteCheckIns(signIn: Reward): void {
    const reminder = this._reminder();
    void (signIn.current > 0 ? reminder.markCheckedIn() : reminder.sync());
  }

  private _start(ruleType: number, source: RewardEventSource): void {
    this.ruleType = ruleType;
    if (!isAdEnabled()) {
      this.todaySignIn();
      return;
    }
    // The credit follows the video's event (see onInit).
    requestRewardVideo(source);
  }
}
