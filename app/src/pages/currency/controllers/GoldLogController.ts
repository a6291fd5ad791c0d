import { makeObservable, observable, runInAction } from 'mobx';

import { _RewardClient, type RewardClient } from '@/api/clients/RewardClient';
import type { GoldLog } from '@/api/models';
import { addLoading } from '@/core/http';
import { Controller } from '@/core/registry';

/** The user's gold-coin log, loaded page by page until the server's total is reached. */
export class GoldLogController extends Controller {
  readonly rewardClient: RewardClient;
  goldLogs: GoldLog[] = [];
  total = 0;
  currentPage = 1;
  readonly pageSize = 10;
  hasMore = true;
  isLoading = false;

  constructor({ rewardClient }: { rewardClient?: RewardClient } = {}) {
    super();
    this.rewardClient = rewardClient ?? new _RewardClient();
    makeObservable(this, { goldLogs: observable.shallow, total: observable, hasMore: observable });
  }

  override onInit(): void {
    void this.loadGoldLogList(true);
  }

  refresh(): Promise<void> {
    return this.loadGoldLogList(true);
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    await this.loadGoldLogList(false);
  }

  async loadGoldLogList(isRefresh: boolean): Promise<void> {
    // Dropped, not queued: the running request brings the page this one would ask for.
    if (this.isLoading) return;
    if (isRefresh) {
      this.currentPage = 1;
      runInAction(() => {
        this.goldLogs = [];
        this.hasMore = true;
      });
    }
    if (!this.hasMore) return;
    this.isLoading = true;
    try {
      const request = this.rewardClient.getGoldLogList(this.currentPage, this.pageSize);
      const res = await (isRefresh ? addLoading(request) : request);
      const data = res.data;
      if (data !== undefined) {
        runInAction(() => {
          this.total = data.total;
          // Appending in place keeps a long list's cost per page flat.
          if (isRefresh) this.goldLogs = [...data.rows];
          else this.goldLogs.push(...data.rows);
          this.hasMore = this.goldLogs.length < data.total;
        });
        this.currentPage += 1;
      }
    } catch {
      // The envelope layer has shown the failure; the same page is asked for next time.
    } finally {
      this.isLoading = false;
    }
  }
}

/** "2024-05-01T08:30:15" → "2024-05-01 08:30"; shorter texts are shown as they are. */
export function _formatDateTime(text: string): string {
  if (text.length < 16) return text;
  try {
    return text.substring(0, 16).replace(/T/g, ' ');
  } catch {
    return text;
  }
}
