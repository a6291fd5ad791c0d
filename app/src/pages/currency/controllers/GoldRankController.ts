import { makeObservable, observable, runInAction } from 'mobx';

import { _RewardClient, type RewardClient } from '@/api/clients/RewardClient';
import { GoldRankResponse, type GoldRank } from '@/api/models';
import { addLoading } from '@/core/http';
import { Controller, Registry } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';

import { CurrencyController } from './CurrencyController';

export interface GoldRankControllerDeps {
  rewardClient?: RewardClient;
  routeArguments?: () => unknown;
  /** A board of the type fetched ahead of this page, to draw in its first frame. */
  boardAhead?: (type: string) => GoldRankResponse | undefined;
}

/** The board the 健康值 tab fetched ahead, when that tab is alive. */
const boardFromRewardsTab = (type: string) =>
  Registry.isBuilt(CurrencyController) ? CurrencyController.to.rankAhead.landed(type) : undefined;

/** One leaderboard: "daily", or anything else for the monthly one. */
export class GoldRankController extends Controller {
  readonly rewardClient: RewardClient;
  type = 'daily';
  rankResponse: GoldRankResponse = new GoldRankResponse();
  /** The last load failed or brought no board; the board shown before stays. */
  loadFailed = false;
  private readonly _routeArguments: () => unknown;
  private readonly _boardAhead: (type: string) => GoldRankResponse | undefined;

  constructor({ rewardClient, routeArguments, boardAhead }: GoldRankControllerDeps = {}) {
    super();
    this.rewardClient = rewardClient ?? new _RewardClient();
    this._routeArguments = routeArguments ?? (() => AppNavigation.currentArguments('/gold-rank'));
    this._boardAhead = boardAhead ?? boardFromRewardsTab;
    makeObservable(this, { type: observable, rankResponse: observable.ref, loadFailed: observable });
  }

  get isDaily(): boolean {
    return this.type === 'daily';
  }

  override onInit(): void {
    const args = this._routeArguments();
    if (args && typeof args === 'object') {
      const type = (args as { type?: unknown }).type;
      this.type = typeof type === 'string' ? type : 'daily';
    }
    // A board fetched ahead is drawn at once, and the page's own answer replaces it without the
    // overlay: the overlay would only cover a board that is already there.
    const ahead = this._boardAhead(this.type);
    if (ahead !== undefined) this.rankResponse = ahead;
    this._load(ahead === undefined).catch(() => {});
  }

  /** Errors reach the caller; the page learns of them through `loadFailed`. */
  loadRank(): Promise<void> {
    return this._load(true);
  }

  private async _load(withOverlay: boolean): Promise<void> {
    let data: GoldRankResponse | undefined;
    try {
      const request = this.isDaily ? this.rewardClient.getDailyRank() : this.rewardClient.getMonthlyRank();
      const res = await (withOverlay ? addLoading(request) : request);
      data = res.data;
    } finally {
      runInAction(() => {
        // An answer equal to the board shown (the one fetched ahead, most often) leaves it in
        // place, so that the page does not draw the same board again.
        if (data !== undefined && !sameBoard(data, this.rankResponse)) this.rankResponse = data;
        this.loadFailed = data === undefined;
      });
    }
  }

  /** The page's retry: the envelope layer has reported the failure, so it is not thrown again. */
  retry(): Promise<void> {
    return this.loadRank().catch(() => {});
  }
}

const sameEntry = (a: GoldRank | undefined, b: GoldRank | undefined): boolean =>
  a === b ||
  (!!a &&
    !!b &&
    a.rank === b.rank &&
    a.userId === b.userId &&
    a.nickName === b.nickName &&
    a.avatar === b.avatar &&
    a.totalGold === b.totalGold &&
    a.isCurrentUser === b.isCurrentUser);

/** Whether two answers show the same board: the same entries in the same order, the same own row. */
function sameBoard(a: GoldRankResponse, b: GoldRankResponse): boolean {
  return (
    a.rankList.length === b.rankList.length &&
    a.rankList.every((e, i) => sameEntry(e, b.rankList[i])) &&
    sameEntry(a.currentUserRank, b.currentUserRank)
  );
}

/**
 * Points the user lacks to the place above, or undefined when the user is first, not on the
 * board, or no gap can be told. The place above is the first entry ranked one higher, else the
 * board's first entry.
 */
export function rankGap(rankList: readonly GoldRank[], me: GoldRank | undefined): number | undefined {
  if (!me || me.rank <= 1 || !rankList.some((e) => e.userId === me.userId)) return undefined;
  const above = rankList.find((e) => e.rank === me.rank - 1) ?? rankList[0];
  return above.totalGold - me.totalGold;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The update line's time: "2024年05月01日 08:05". */
export function _formatDateTime(date: Date): string {
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}
