import { Registry } from '@/core/registry/Registry';

import { AppSp } from './AppSp';
import { SpKeys } from './SpKeys';

/** What the last read or write of the stored flag said, for callers that cannot wait (the router). */
class KnownConsent {
  agreed = false;
}

const last = () => Registry.findOrPut(KnownConsent, () => new KnownConsent());

/**
 * The stored privacy consent. Requests that need consent (sign-in, registration, SMS codes, the
 * device fields) check the stored flag itself, not a screen's state: until the flag is written,
 * nothing of that kind may leave.
 */
export const PrivacyConsent = {
  /** Reads the stored flag; an unreadable store counts as not agreed. */
  async isStored(): Promise<boolean> {
    let agreed: boolean;
    try {
      agreed = (await AppSp.getSp<boolean>(SpKeys.PRIVACY_AGREED)) === true;
    } catch {
      agreed = false;
    }
    last().agreed = agreed;
    return agreed;
  },

  /** Stores the acceptance; a failed write throws and leaves the flag unset. */
  async store(): Promise<void> {
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    last().agreed = true;
  },

  /** The flag as last read or written, without waiting. */
  get known(): boolean {
    return last().agreed;
  },
};
