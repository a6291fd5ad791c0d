import { makeObservable, observable, runInAction } from 'mobx';
import { AppState, type NativeEventSubscription } from 'react-native';

import { AppLog } from '@/core/log';
import { PrivacyConsent } from '@/core/storage';

import { AppService } from './AppService';

const TAG = 'PrivacyGate';

/** What leaving the app amounted to: gone for good, sent to the background, or still in front. */
export type LeaveOutcome = 'closed' | 'left' | 'stayed';

export interface PrivacyGateDeps {
  /** Shows the consent dialog: true accepted, false declined, undefined dismissed. */
  ask: () => Promise<boolean | undefined>;
  /** Leaves the app after a refusal. */
  leave: () => LeaveOutcome;
  /** Runs `fn` once the screen behind the dialog has drawn its next frame. */
  later: (fn: () => void) => void;
}

/**
 * The privacy gate: until the terms are accepted once, the app cannot be used, and declining
 * leaves it. Accepting stores the consent and starts the consent-gated SDKs. The gate renders
 * nothing itself: its owner hands it the dialog and the way out.
 */
export class PrivacyGate {
  /** Whether the user has accepted, as far as the screen knows; the stored flag decides requests. */
  agreed = false;

  private closed = false;
  private dialogOpen = false;
  private returnSubscription: NativeEventSubscription | undefined;

  constructor(private readonly deps: PrivacyGateDeps) {
    makeObservable(this, { agreed: observable });
  }

  /** Reads the stored consent; asks after the next frame when there is none. */
  async start(): Promise<void> {
    await this.check();
    if (this.agreed) return;
    this.deps.later(() => {
      if (!this.closed) void this.ask();
    });
  }

  async check(): Promise<void> {
    const agreed = await PrivacyConsent.isStored();
    this.setAgreed(agreed);
  }

  setAgreed(agreed: boolean): void {
    runInAction(() => {
      this.agreed = agreed;
    });
  }

  /** Shows the dialog unless consent is known or the dialog is already up. */
  async ask(): Promise<void> {
    if (this.dialogOpen) return;
    if (this.agreed && PrivacyConsent.known) return;
    if (await PrivacyConsent.isStored()) {
      this.setAgreed(true);
      return;
    }
    this.dialogOpen = true;
    let accepted: boolean | undefined;
    try {
      accepted = await this.deps.ask();
    } finally {
      this.dialogOpen = false;
    }
    if (accepted !== true) {
      this.leaveWithoutConsent();
      return;
    }
    this.setAgreed(true);
    try {
      await PrivacyConsent.store();
    } catch (e) {
      // Requests that need consent stay blocked until it is stored: the next one asks again.
      AppLog.error(`保存隐私协议状态失败: ${String(e)}`, { tag: TAG });
      this.setAgreed(false);
      return;
    }
    await AppService.to.initAppConfig();
  }

  /**
   * The stored flag, not the screen's state, decides: nothing with the phone, password or device
   * leaves before consent is stored. Without it the gate asks again.
   */
  async consentStored(): Promise<boolean> {
    if (await PrivacyConsent.isStored()) return true;
    AppLog.error('未同意隐私政策，登录请求未发送', { tag: TAG });
    this.setAgreed(false);
    void this.ask();
    return false;
  }

  close(): void {
    this.closed = true;
    this.returnSubscription?.remove();
    this.returnSubscription = undefined;
  }

  /**
   * Declined: leave the app. Where it cannot really close, the screen must not become usable
   * without consent, so the gate asks again: at once when the app stayed in front, on its return
   * when it was only sent to the background.
   */
  private leaveWithoutConsent(): void {
    const outcome = this.deps.leave();
    if (outcome === 'closed' || this.closed) return;
    if (outcome === 'stayed') {
      this.deps.later(() => {
        if (!this.closed) void this.ask();
      });
      return;
    }
    this.returnSubscription?.remove();
    this.returnSubscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      this.returnSubscription?.remove();
      this.returnSubscription = undefined;
      if (!this.closed) void this.ask();
    });
  }
}
