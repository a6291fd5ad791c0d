import crypto from 'node:crypto';
import { type Db, statement } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { formatDateTime } from '../lib/time.ts';

// Issued by the app's WeChat sandbox: "sandbox:<openid>:<nonce>".
const SANDBOX_CODE = /^sandbox:([A-Za-z0-9_-]{6,64}):([0-9a-fA-F]{8,128})$/;

/**
 * Redeems a sandbox authorisation code for the openid it carries. Like a real WeChat code it is good
 * for one exchange only; the used codes are remembered by digest.
 */
export function redeemSandboxCode(db: Db, code: string, now: Date): string {
  const match = SANDBOX_CODE.exec(code);
  if (!match) throw new Refusal('微信授权失败，请重新授权');
  const digest = crypto.createHash('sha256').update(code).digest('hex');
  const inserted = statement(db, 'INSERT OR IGNORE INTO wx_codes_used (code_hash, used_at) VALUES (?, ?)').run(
    digest,
    formatDateTime(now),
  );
  if (inserted.changes === 0) throw new Refusal('微信授权码已失效，请重新授权');
  return match[1]!;
}
