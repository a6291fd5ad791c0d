/**
 * What the HTTP layer needs from the session and the installation, looked up per request.
 *
 * The services register here when they start instead of being imported by the interceptors:
 * the services themselves build API clients on top of this layer, so a direct import would be
 * a cycle, and a request made before they exist still gets sensible headers.
 */
export interface SessionHooks {
  /** The current session token; undefined while nobody is signed in. */
  getToken(): string | undefined;
  /** The installation's version and build number; empty texts until the package info is read. */
  getVersion(): { version: string; buildNumber: string };
  /** Ends the session after the server answered 401 (sign out and open "/login"). */
  onUnauthorized(): Promise<void> | void;
}

const defaults: SessionHooks = {
  getToken: () => undefined,
  getVersion: () => ({ version: '', buildNumber: '' }),
  onUnauthorized: () => undefined,
};

let current: SessionHooks = { ...defaults };

export const sessionHooks: SessionHooks = {
  getToken: () => current.getToken(),
  getVersion: () => current.getVersion(),
  onUnauthorized: () => current.onUnauthorized(),
};

/**
 * Installs some of the hooks (UserService: token and sign-out; AppService: version). Yields a
 * function that puts back what was there, for the service's close path and for tests.
 */
export function registerSessionHooks(hooks: Partial<SessionHooks>): () => void {
  const before = current;
  const mine: SessionHooks = { ...current, ...hooks };
  current = mine;
  return () => {
    // Only take back our own entries: a later registration of another key stays.
    const restored: Record<string, unknown> = { ...current };
    for (const key of Object.keys(hooks) as (keyof SessionHooks)[]) {
      if (current[key] === mine[key]) restored[key] = before[key];
    }
    current = restored as unknown as SessionHooks;
  };
}

/** Tests start from the defaults. */
export function resetSessionHooks(): void {
  current = { ...defaults };
}

/** The "version" header: version and build number joined by "+" ("+" before they are known). */
export function versionHeader(): string {
  const { version, buildNumber } = sessionHooks.getVersion();
  return `${version}+${buildNumber}`;
}
