import { makeObservable, observable, runInAction } from 'mobx';

import { _StreakClient, type StreakClient, StreakUnsupported } from '@/api/clients/StreakClient';
import type { CheckInStreak } from '@/api/models';
import { AppLog } from '@/core/log';

const TAG = 'StreakController';

// For the app's run: a server without the endpoint is asked once, and a failure is logged once.
let endpointMissing = false;
let failureLogged = false;

/** Forgets what earlier loads learnt about the server (tests, a changed server). */
export function resetStreakAvailability(): void {
  endpointMissing = false;
  failureLogged = false;
}

/**
 * The check-in streak under the check-in card. The strip is an extra the server may not offer: a
 * missing endpoint or a failed load hides it and shows the user nothing.
 */
export class StreakController {
  /** Undefined while unknown or unavailable: the strip is not shown. */
  streak: CheckInStreak | undefined = undefined;
  private _client: StreakClient | undefined;
  private _generation = 0;

  constructor(client?: StreakClient) {
    this._client = client;
    makeObservable(this, { streak: observable.ref });
  }

  async load(): Promise<void> {
    if (endpointMissing) return;
    const generation = ++this._generation;
    let next: CheckInStreak | undefined;
    try {
      // Built on first use: the HTTP client needs the app's settings.
      this._client ??= new _StreakClient();
      next = await this._client.checkInStreak();
      if (next.days.length === 0) next = undefined;
    } catch (error) {
      if (error instanceof StreakUnsupported) {
        endpointMissing = true;
      } else if (!failureLogged) {
        failureLogged = true;
        AppLog.print(`签到记录加载失败: ${String(error)}`, { tag: TAG });
      }
      next = undefined;
    }
    // Only the latest load counts: a slow answer from before a check-in must not win.
    if (generation !== this._generation) return;
    runInAction(() => {
      this.streak = next;
    });
  }
}
