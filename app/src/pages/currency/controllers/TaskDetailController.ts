import { makeObservable, observable, runInAction } from 'mobx';

import { _TaskClient, type TaskClient } from '@/api/clients/TaskClient';
import type { TaskItem } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller, Registry } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { GREMoreAd, isAdEnabled, RewardCallbackEnum, RewardEvent, RewardEventSource } from '@/sdk/ads';
import { UserService } from '@/services/UserService';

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
  subscriptionId: string | undefined;
  private _index: number | undefined;
  private readonly _routeArguments: () => unknown;
  private readonly _reloadProfile: () => void;

  constructor({ taskClient, routeArguments, reloadProfile }: TaskDetailControllerDeps = {}) {
    super();
    this.taskClient = taskClient ?? new _TaskClient();
    this._reloadProfile = reloadProfile ?? (() => Registry.maybeFind(UserService)?.getUserInfo());
    this._routeArguments = routeArguments ?? (() => AppNavigation.currentArguments());
    makeObservable(this, { taskDetails: observable.ref, title: observable });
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
        this.taskDetails = res.data?.rows ?? [];
      });
    } catch (e) {
      AppLog.error(`加载任务详情失败: ${String(e)}`, { tag: TAG });
    }
  }

  async checkIn(item: TaskItem): Promise<void> {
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
    addLoading(this.taskClient.goldAdd(GOLD_TYPE_TASK, item.id)).then(
      () => {
        this._reloadProfile();
        return this.loadTaskDetails();
      },
      // The envelope layer has shown the refusal; the step stays open.
      () => {},
    );
  }
}
