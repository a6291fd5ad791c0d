import { makeObservable, observable, runInAction } from 'mobx';

import { _RewardClient, type RewardClient } from '@/api/clients/RewardClient';
import type { GoldLog, GoldLogList } from '@/api/models';
import { addLoading } from '@/core/http';
import { Controller } from '@/core/registry';

/** The next page, asked for as soon as the one before it landed. */
interface Ahead {
  page: number;
  answer: Promise<GoldLogList | undefined>;
  /** The rows, once they are here: appended in the same turn as the load that reaches them. */
  landed?: GoldLogList;
}

/**
 * The user's gold-coin log, loaded page by page until the server's total is reached. Each page
 * that lands asks for the next one at once, out of sight: reaching the end of the list then only
 * appends rows that are already here.
 */
export class GoldLogController extends Controller {
  readonly rewardClient: RewardClient;
  goldLogs: GoldLog[] = [];
  total = 0;
  currentPage = 1;
  readonly pageSize = 10;
  hasMore = true;
  isLoading = false;
  /** The last load failed (transport, refusal or a broken answer); the rows loaded before stay. */
  loadFailed = false;
  /** Whether what failed was the first page (a refresh) rather than the next one. */
  failedRefresh = false;
  private _ahead: Ahead | undefined;

  constructor({ rewardClient }: { rewardClient?: RewardClient } = {}) {
    super();
    this.rewardClient = rewardClient ?? new _RewardClient();
    makeObservable(this, {
      goldLogs: observable.shallow,
      total: observable,
      hasMore: observable,
      loadFailed: observable,
      failedRefresh: observable,
    });
  }

  override onInit(): void {
    void this.loadGoldLogList(true);
  }

  override onClose(): void {
    this._ahead = undefined;
  }

  refresh(): Promise<void> {
    return this.loadGoldLogList(true) ?? Promise.resolve();
  }

  /** Asks again for what failed: the first page, or the next one. */
  retry(): Promise<void> | undefined {
    return this.failedRefresh ? this.refresh() : this.loadMore();
  }

  /** Resolves once the next page is shown; a page fetched ahead is shown at once, with no promise. */
  loadMore(): Promise<void> | undefined {
    if (this.isLoading || !this.hasMore) return;
    return this.loadGoldLogList(false);
  }

  /**
   * Loads the first page (a refresh) or the next one. A next page that is already here is appended
   * before this returns, and nothing is returned: its caller has nothing to wait for.
   */
  loadGoldLogList(isRefresh: boolean): Promise<void> | undefined {
    // Dropped, not queued: the running request brings the page this one would ask for.
    if (this.isLoading) return;
    // A refresh keeps the rows on screen until the first page has arrived: a failed one must
    // not leave the user looking at an empty log.
    if (!isRefresh && !this.hasMore) return;
    this.isLoading = true;
    const page = isRefresh ? 1 : this.currentPage;
    // A refresh starts over: a page fetched ahead belongs to the list it replaces.
    const ahead = this._ahead;
    this._ahead = undefined;
    const own = !isRefresh && ahead?.page === page ? ahead : undefined;
    if (own?.landed) {
      // Already here: the rows show in the very frame that reached the end of the list.
      this._land(page, false, own.landed);
      return;
    }
    return this._wait(page, isRefresh, own);
  }

  private async _wait(page: number, isRefresh: boolean, own: Ahead | undefined): Promise<void> {
    let data: GoldLogList | undefined;
    try {
      data = own ? await own.answer : await this._request(page, isRefresh);
    } catch {
      // The envelope layer has shown the failure; the same page is asked for next time.
    }
    if (data !== undefined) {
      this._land(page, isRefresh, data);
      return;
    }
    this.isLoading = false;
    runInAction(() => {
      this.loadFailed = true;
      this.failedRefresh = isRefresh;
    });
  }

  /** Shows a page that came back with data and asks for the next one. */
  private _land(page: number, isRefresh: boolean, data: GoldLogList): void {
    runInAction(() => {
      this.total = data.total;
      // Appending in place keeps a long list's cost per page flat.
      if (isRefresh) this.goldLogs = [...data.rows];
      else this.goldLogs.push(...data.rows);
      this.hasMore = this.goldLogs.length < data.total;
      this.loadFailed = false;
      this.failedRefresh = false;
    });
    this.currentPage = page + 1;
    this.isLoading = false;
    this._fetchAhead();
  }

  private async _request(page: number, isRefresh: boolean): Promise<GoldLogList | undefined> {
    const request = this.rewardClient.getGoldLogList(page, this.pageSize);
    return (await (isRefresh ? addLoading(request) : request)).data;
  }

  /** Asks for the next page now; its rows wait until the user reaches the end of the list. */
  private _fetchAhead(): void {
    if (!this.hasMore || this._ahead) return;
    const page = this.currentPage;
    const ahead: Ahead = {
      page,
      answer: this.rewardClient.getGoldLogList(page, this.pageSize).then((res) => res.data),
    };
    this._ahead = ahead;
    // Nobody waits on it yet, so a failure shows here: at the end of the list, where its retry
    // asks for the same page. One the user is already waiting on is reported by that load.
    const failedAhead = () => {
      if (this._ahead !== ahead) return;
      this._ahead = undefined;
      runInAction(() => {
        this.loadFailed = true;
        this.failedRefresh = false;
      });
    };
    ahead.answer.then((data) => {
      if (data === undefined) failedAhead();
      else ahead.landed = data;
    }, failedAhead);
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
