import { makeObservable, observable, runInAction } from 'mobx';

import { _TaskClient, type TaskClient } from '@/api/clients/TaskClient';
import type { TaskItem } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { GREMoreAd, isAdEnabled, RewardCallbackEnum, RewardEvent, RewardEventSource } from '@/sdk/ads';
import { reloadProfileAfterCredit } from '@/services/UserService';

import { requestRewardVideo } from './rewardVideo';

const TAG = 'TaskDetailController';
/** The kind of gold credit a task step earns. */
const GOLD_TYPE_TASK = 1;

interface TaskDetailArguments {
  taskId?: unknown;
  title?: unknown;
  index?: unknown;
}

const intOrUndefined = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

export interface TaskDetailControllerDeps {
  taskClient?: TaskClient;
  /** The arguments the route was opened with. */
  routeArguments?: () => unknown;
  /** Reloads the signed-in user's profile after a credit (the 健康值 tab shows its total). */
  reloadProfile?: () => void;
}

/** The steps of one task and their check-ins, each credited at once or after a reward video. */
export class TaskDetailController extends Controller {
  readonly taskClient: TaskClient;
  taskDetails: readonly TaskItem[] = [];
  taskId: number | undefined;
  title = '';
  pendingTask: TaskItem | undefined;
  /** Steps whose credit is on its way: they cannot be started again until it has settled. */
  readonly creditsPending = observable.set<number>();
  /** The last load of the steps failed or brought no list; the steps shown stay. */
  loadFailed = false;
  subscriptionId: string | undefined;
  private _index: number | undefined;
  private readonly _routeArguments: () => unknown;
  private readonly _reloadProfile: () => void;

  constructor({ taskClient, routeArguments, reloadProfile }: TaskDetailControllerDeps = {}) {
    super();
    this.taskClient = taskClient ?? new _TaskClient();
    this._reloadProfile = reloadProfile ?? reloadProfileAfterCredit;
    this._routeArguments = routeArguments ?? (() => AppNavigation.currentArguments('/task-detail'));
    makeObservable(this, { taskDetails: observable.ref, title: observable, loadFailed: observable });
  }

  override onInit(): void {
    const args = this._routeArguments() as TaskDetailArguments | undefined;
    if (args && typeof args === 'object') {
      this.taskId = intOrUndefined(args.taskId);
      this.title = typeof args.title === 'string' ? args.title : '';
      this._index = intOrUndefined(args.index);
    }
    if (this.taskId !== undefined) void addLoading(this.loadTaskDetails());
    this.subscriptionId = AppEventBus.subscribe(RewardEvent, (event) => this._onReward(event));
  }

  override onClose(): void {
    if (this.subscriptionId !== undefined) {
      void AppEventBus.unsubscribe(this.subscriptionId);
      this.subscriptionId = undefined;
    }
  }

  async loadTaskDetails(): Promise<void> {
    if (this.taskId === undefined) return;
    try {
      const res = await this.taskClient.taskListDetails(this.taskId);
      runInAction(() => {
        // An answer without a list is a broken one, not an empty task.
        this.loadFailed = res.data === undefined;
        if (res.data !== undefined) this.taskDetails = res.data.rows;
      });
    } catch (e) {
      runInAction(() => {
        this.loadFailed = true;
      });
      AppLog.error(`加载任务详情失败: ${String(e)}`, { tag: TAG });
    }
  }

  /** The page's retry, under the loading overlay like the first load. */
  retry(): Promise<void> {
    return addLoading(this.loadTaskDetails());
  }

  isCreditPending(item: TaskItem): boolean {
    return this.creditsPending.has(item.id);
  }

  async checkIn(item: TaskItem): Promise<void> {
    // A second video for a credit already on its way would only be refused, or pay twice.
    if (this.isCreditPending(item)) return;
    if (!isAdEnabled()) {
      this._credit(item);
      return;
    }
    this.pendingTask = item;
    requestRewardVideo(RewardEventSource.taskCheckIn);
  }

  private _onReward(event: RewardEvent): void {
    if (event.callback === RewardCallbackEnum.onVerify) {
      if (event.source === RewardEventSource.taskCheckIn && this.pendingTask) this._credit(this.pendingTask);
    } else if (event.callback === RewardCallbackEnum.onClose) {
      // Every task but the first of the list is followed by a full-screen video.
      if (this._index !== undefined && this._index > 0) void GREMoreAd.showFullScreenVideoAdInteraction();
    }
  }

  private _credit(item: TaskItem): void {
    if (this.isCreditPending(item)) return;
    const id = item.id;
    runInAction(() => this.creditsPending.add(id));
    addLoading(this.taskClient.goldAdd(GOLD_TYPE_TASK, id))
      .then(
        () => {
          this._reloadProfile();
          // The step stays busy until the reloaded list shows it done.
          return this.loadTaskDetails();
        },
        // The envelope layer has shown the refusal; the step stays open.
        () => {},
      )
      .finally(() => runInAction(() => this.creditsPending.delete(id)));
  }
}
