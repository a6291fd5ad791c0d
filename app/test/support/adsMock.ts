import { BaseEvent } from '@/core/events';

/** A stand-in for the ads layer in unit tests: events are plain values, videos never play. */
export function adsModuleMock() {
  class RewardEvent extends BaseEvent {
    callback: string;
    source: string;
    constructor(callback: string, source: string) {
      super();
      this.callback = callback;
      this.source = source;
    }
  }
  return {
    RewardEvent,
    RewardCallbackEnum: { onClose: 'onClose', onVerify: 'onVerify' },
    RewardEventSource: {
      signIn: 'signIn',
      suspensionSignIn: 'suspensionSignIn',
      taskCheckIn: 'taskCheckIn',
      unknown: 'unknown',
    },
    isAdEnabled: jest.fn(() => true),
    GREMoreAd: {
      initialize: jest.fn(async () => {}),
      showRewardVideoAd: jest.fn(async () => true),
      showFullScreenVideoAdInteraction: jest.fn(async () => {}),
    },
  };
}
