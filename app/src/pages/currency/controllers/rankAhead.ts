import type { RewardClient } from '@/api/clients/RewardClient';
import type { GoldRankResponse } from '@/api/models';
import { AppLog } from '@/core/log';

/** How long a board fetched ahead may stand in for the page's own first answer. */
export const RANK_AHEAD_FRESH_MS = 60_000;

type Board = 'daily' | 'monthly';
const boardOf = (type: string): Board => (type === 'daily' ? 'daily' : 'monthly');

interface Entry {
  at: number;
  data: GoldRankResponse | undefined;
}

/**
 * Both leaderboards, fetched while the 健康值 tab is in sight, so that a board opened from it has
 * something to draw in its first frame. The page still asks for its board when it opens and
 * replaces this one with the answer; a board fetched ahead is only ever a first frame.
 */
export class RankAhead {
  private readonly _boards = new Map<Board, Entry>();

  constructor(
    private readonly _client: RewardClient,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Asks for each board that is neither fresh nor on its way; a failure leaves nothing behind. */
  warm(): void {
    for (const board of ['daily', 'monthly'] as const) {
      const known = this._boards.get(board);
      if (known && this._now() - known.at < RANK_AHEAD_FRESH_MS) continue;
      const entry: Entry = { at: this._now(), data: undefined };
      this._boards.set(board, entry);
      const request = board === 'daily' ? this._client.getDailyRank() : this._client.getMonthlyRank();
      request.then(
        (res) => {
          entry.data = res.data;
        },
        (e: unknown) => {
          if (this._boards.get(board) === entry) this._boards.delete(board);
          AppLog.error(e, { tag: 'RankAhead' });
        },
      );
    }
  }

  /** The board of `type` ("daily", anything else monthly) when it has landed and is fresh. */
  landed(type: string): GoldRankResponse | undefined {
    const entry = this._boards.get(boardOf(type));
    return entry && this._now() - entry.at < RANK_AHEAD_FRESH_MS ? entry.data : undefined;
  }
}
