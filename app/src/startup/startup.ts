import { connectivity } from '@/core/http/connectivity';
import { registerFeedbackPort } from '@/core/http/feedbackPort';
import { AppLog, installGlobalErrorHandlers } from '@/core/log';
import { onNetworkReturn } from '@/core/platform/networkReturn';
import { settings } from '@/core/settings';
import { AppSecureStorage, PrivacyConsent } from '@/core/storage';
import { registerRouteSession } from '@/router/routeGuard';
import { UserService } from '@/services/UserService';
import { overlayFeedback } from '@/ui/overlay';

import { SplashBinding } from './SplashBinding';

/*
 * Start-up, in the order it happens:
 *   1. `beforeAnything`: nothing uncaught goes unrecorded from here on.
 *   2. `readBootState`: the settings are checked, the stored token (and the consent) read and
 *      waited for; nothing else starts before.
 *   3. the root view is built with that token (main.tsx) and, on its first build,
 *   4. `installShell`: the HTTP layer's toasts, the route table's registrations (`SplashBinding`),
 *      the router's view of the session and the network-return check;
 *   5. and 6. `onAppInit`: the session starts with the token, the file log a second later;
 *   7. the initial route (`initialRouteFor`) is shown.
 * Nothing imports this module but main.tsx.
 */

export const LOGGER_START_DELAY_MS = 1000;

/** Step 1: before anything else runs. */
export function beforeAnything(): void {
  installGlobalErrorHandlers();
}

/**
 * The stored token, read before anything else. A secure store that cannot be read (some Android
 * keystore errors throw on read) counts as no session: the login screen opens and the failure is
 * logged, rather than the app refusing to start.
 */
export async function readStoredToken(): Promise<string | undefined> {
  try {
    return (await AppSecureStorage.getInstance().getToken()) ?? undefined;
  } catch (e) {
    AppLog.error(`读取登录状态失败，按未登录启动: ${e instanceof Error ? e.message : String(e)}`, { tag: 'main' });
    return undefined;
  }
}

/** Step 2: a missing required setting stops here, with its name; otherwise yields the token. */
export async function readBootState(): Promise<string | undefined> {
  settings();
  // The consent is read with the token so that the first screen can be decided at once.
  const [token] = await Promise.all([readStoredToken(), PrivacyConsent.isStored()]);
  return token;
}

// Until the first build's callback has started the session, the stored token stands for it.
let sessionStarted = false;

/** Which screens the router may show: the session (the stored token until it starts) and the consent. */
export function routeSession(storedToken: string | undefined) {
  const signedIn = sessionStarted ? UserService.to.token !== undefined : storedToken !== undefined;
  return { signedIn, consented: PrivacyConsent.known };
}

/**
 * Step 4, on the root view's first build, before the first route's page: the HTTP layer's toasts
 * come first so that the very first request can show a refusal. Yields the undo, so that a restart
 * after a render error does not find a second listener.
 */
export function installShell(token: string | undefined): () => void {
  const undo = [
    registerFeedbackPort(overlayFeedback),
    (SplashBinding.dependencies(), () => {}),
    registerRouteSession(() => routeSession(token)),
    onNetworkReturn(() => connectivity.checkNow()),
  ];
  return () => undo.forEach((f) => f());
}

/** Steps 5 and 6, after the first build: start the session and, a second later, the file log. */
export function onAppInit(token: string | undefined): void {
  void UserService.to.login(token);
  sessionStarted = true;
  setTimeout(() => void AppLog.initLogger(), LOGGER_START_DELAY_MS);
}

/** Step 7: the first screen. Any stored text, the empty one included, counts as a session. */
export function initialRouteFor(token: string | undefined): string {
  return token === undefined || token === null ? '/login' : '/appx';
}
