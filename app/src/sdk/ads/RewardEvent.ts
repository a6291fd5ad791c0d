import { BaseEvent } from '@/core/events';

/** What happened to a reward video. */
export enum RewardCallbackEnum {
  onClose = 'onClose',
  onVerify = 'onVerify',
}

/** Which feature asked for the reward video. */
export enum RewardEventSource {
  signIn = 'signIn',
  suspensionSignIn = 'suspensionSignIn',
  taskCheckIn = 'taskCheckIn',
  unknown = 'unknown',
}

/** The outcome of a reward video, sent on AppEventBus. */
export class RewardEvent extends BaseEvent {
  constructor(
    readonly callback: RewardCallbackEnum,
    readonly source: RewardEventSource,
  ) {
    super();
  }

  toString(): string {
    return `RewardEvent(${this.callback}, ${this.source})`;
  }
}
