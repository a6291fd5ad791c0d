import { action, makeObservable, observable } from 'mobx';

import { registeredView } from '@/core/registry/Registry';

/** Tells whether the server can be reached now; any HTTP answer counts, a gateway error does not. */
export type ReachabilityProbe = () => Promise<boolean>;

// The bar shows for as long as the outage lasts, so the pause stays short: it must go within a few
// seconds of the server returning, and a probe is one small request.
export const PROBE_FIRST_MS = 1_000;
export const PROBE_MAX_MS = 2_500;

/**
 * Whether requests currently fail in transport (no answer, a time-out, a gateway that cannot reach
 * the server). Every request reports its outcome; while the server is out of reach a probe checks
 * back with a growing pause, and whoever waits for the network hears when it returns.
 */
export class Connectivity {
  offline = false;

  private probe: ReachabilityProbe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pauseMs = PROBE_FIRST_MS;
  private probing = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable<Connectivity, 'setOffline'>(this, { offline: observable, setOffline: action });
  }

  /** The HTTP client supplies how to check back; without one, only real requests end the outage. */
  setProbe(probe: ReachabilityProbe | undefined): void {
    this.probe = probe;
  }

  reportTransportFailure(): void {
    if (!this.offline) {
      this.setOffline(true);
      this.pauseMs = PROBE_FIRST_MS;
    }
    this.schedule();
  }

  /** The server answered (whatever it said): the network is back. */
  reportAnswer(): void {
    if (!this.offline) return;
    this.setOffline(false);
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One waiting party failing must not keep the others from hearing.
      }
    }
  }

  /** Runs `listener` each time the network returns after an outage; yields the unsubscribe. */
  onRestored(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Checks back at once (the platform said the network returned). */
  checkNow(): void {
    if (!this.offline) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.runProbe();
  }

  /** Stops checking back; nobody waiting hears from this one any more. */
  onClose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
    this.probe = undefined;
  }

  private setOffline(value: boolean): void {
    this.offline = value;
  }

  private schedule(): void {
    if (this.timer || this.probing || !this.probe) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.runProbe();
    }, this.pauseMs);
    this.pauseMs = Math.min(this.pauseMs * 2, PROBE_MAX_MS);
  }

  private async runProbe(): Promise<void> {
    if (!this.probe || this.probing) return;
    this.probing = true;
    let reachable = false;
    try {
      reachable = await this.probe();
    } catch {
      reachable = false;
    } finally {
      this.probing = false;
    }
    if (!this.offline) return;
    if (reachable) this.reportAnswer();
    else this.schedule();
  }
}

/** The app's connectivity state, as the registry holds it now. */
export const connectivity: Connectivity = registeredView(Connectivity, () => new Connectivity());
