import type { ResolvedConfig } from './config.ts';
import type { ObjectStore } from './cos/objectStore.ts';
import type { CredentialIssuer } from './cos/temporaryCredentials.ts';
import type { DbChanges } from './db/changes.ts';
import type { Db } from './db/database.ts';
import type { DemoActivity } from './services/demoActivity.ts';
import type { HashGate } from './services/hashGate.ts';
import type { LoginThrottle } from './services/loginThrottle.ts';
import type { RateWindows } from './services/rateLimit.ts';
import type { SmsGateway } from './services/sms.ts';
import type { Sessions } from './services/tokens.ts';
import type { SocketHub } from './ws/socketHub.ts';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  /** Tells copies of rows kept in memory of writes. */
  changes: DbChanges;
  /** Every bearer token is checked through it. */
  sessions: Sessions;
  config: ResolvedConfig;
  sms: SmsGateway;
  logins: LoginThrottle;
  /** Every password hash runs through it. */
  hashes: HashGate;
  /** Phone look-ups per client address. */
  phoneChecks: RateWindows;
  /**
   * Origins of absolute links (`api`) and of the bucket's public objects (`cos`): configured, or
   * the server's own addresses, filled in once it listens.
   */
  origins: { api: string; cos: string };
  sockets: SocketHub;
  demo: DemoActivity;
  objects: ObjectStore;
  /** Temporary bucket keys for signed-in users; null when the bucket has no key configured. */
  credentials: CredentialIssuer | null;
  now: () => Date;
}
