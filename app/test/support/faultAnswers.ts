/* The bad answers of the development server's fault mode, as answers of the loopback test server. */
import { type Answer } from '@test/support/httpTestServer';

import { FAULT_KINDS, FIXED_ANSWERS, UNAUTHORIZED_ANSWER, reshapeBody, type FaultKind } from '../../../shared/faults';

export const FAULTS = FAULT_KINDS;
export type Fault = FaultKind;

/**
 * How the test server answers `fault` in place of `real` (a JSON envelope). A stall is held for
 * `stallMs`, longer than the client's time-out in these tests.
 */
export function faultAnswer(fault: Fault, real: Record<string, unknown>, stallMs = 5_000): Answer {
  switch (fault) {
    case 'notJson':
    case 'html':
    case 'empty':
    case 'status500':
      return { ...FIXED_ANSWERS[fault] };
    case 'list':
    case 'wrongTypes':
    case 'missingKeys':
    case 'large':
      return { body: reshapeBody(fault, real) };
    case 'stall':
      return { body: real, delayMs: stallMs };
    case 'reset':
      return { body: '', reset: true };
    case 'unauthorized':
      return { body: UNAUTHORIZED_ANSWER };
  }
}
