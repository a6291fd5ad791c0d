import { AppSp } from './AppSp';
import { SpKeys } from './SpKeys';

// What the last read or write of the stored flag said, for callers that cannot wait (the router).
let known = false;

/**
 * The stored privacy consent. Requests that need consent (sign-in, registration, SMS codes, the
 * device fields) check the stored flag itself, not a screen's state: until the flag is written,
 * nothing of that kind may leave.
 */
export const PrivacyConsent = {
  /** Reads the stored flag; an unreadable store counts as not agreed. */
  async isStored(): Promise<boolean> {
    try {
      known = (await AppSp.getSp<boolean>(SpKeys.PRIVACY_AGREED)) === true;
    } catch {
      known = false;
    }
    return known;
  },

  /** Stores the acceptance; a failed write throws and leaves the flag unset. */
  async store(): Promise<void> {
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    known = true;
  },

  /** The flag as last read or written, without waiting. */
  get known(): boolean {
    return known;
  },

  resetForTesting(): void {
    known = false;
  },
};
