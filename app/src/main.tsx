import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '@/core/http/connectivity';
import { registerFeedbackPort } from '@/core/http/feedbackPort';
import { AppLog, installGlobalErrorHandlers } from '@/core/log';
import { onNetworkReturn } from '@/core/platform/networkReturn';
import { settings } from '@/core/settings';
import { AppSecureStorage, PrivacyConsent } from '@/core/storage';
import { AppNavigator } from '@/router/AppNavigator';
import { registerRouteSession } from '@/router/routeGuard';
import { AppClarity } from '@/sdk/analytics/AppClarity';
import { UserService } from '@/services/UserService';
import { AppErrorView, ErrorBoundary } from '@/ui/errors';
import { AppScreen, OverlayHost, overlayFeedback } from '@/ui/overlay';
import { TapDetector } from '@/ui/tap/TapDetector';

import { SplashBinding } from './SplashBinding';

export const LOGGER_START_DELAY_MS = 1000;

// Until the first build's callback has started the session, the stored token stands for it.
let sessionStarted = false;

/** Steps that follow the first build: start the session and, a second later, the file log. */
export function onAppInit(token: string | undefined): void {
  void UserService.to.login(token);
  sessionStarted = true;
  setTimeout(() => void AppLog.initLogger(), LOGGER_START_DELAY_MS);
}

export function initialRouteFor(token: string | undefined): string {
  // Any stored text, the empty one included, counts as a session.
  return token === undefined || token === null ? '/login' : '/appx';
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

/** Which screens the router may show: the session (the stored token until it starts) and the consent. */
export function routeSession(storedToken: string | undefined) {
  const signedIn = sessionStarted ? UserService.to.token !== undefined : storedToken !== undefined;
  return { signedIn, consented: PrivacyConsent.known };
}

function StatusBarInset() {
  AppScreen.setStatusBarHeight(useSafeAreaInsets().top);
  return null;
}

/** The root view: built once with the token read at start, never re-read. */
export function MyApp({ token }: { token: string | undefined }) {
  // Registrations happen once, before the first route's page is built; the HTTP layer's toasts
  // are plugged in first so that the very first request can show a refusal.
  const [undoRegistrations] = useState(() => {
    const undo = [
      registerFeedbackPort(overlayFeedback),
      (SplashBinding.dependencies(), () => {}),
      registerRouteSession(() => routeSession(token)),
      onNetworkReturn(() => connectivity.checkNow()),
    ];
    // A restart after a render error builds this view again: it must not find a second listener.
    return () => undo.forEach((f) => f());
  });
  useEffect(() => undoRegistrations, [undoRegistrations]);
  useEffect(() => onAppInit(token), [token]);
  return (
    <SafeAreaProvider>
      <StatusBarInset />
      <StatusBar style="dark" />
      <TapDetector>
        <OverlayHost>
          <AppNavigator initialRoute={initialRouteFor(token)} />
        </OverlayHost>
      </TapDetector>
    </SafeAreaProvider>
  );
}

function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Tavori 无法启动</Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

type Boot = { state: 'reading' } | { state: 'ready'; token: string | undefined } | { state: 'failed'; message: string };

/**
 * The app under the root boundary: a render error anywhere above the pages shows the recovery
 * screen, and its retry starts the app over from reading the stored state, not just re-rendering.
 */
export function Root() {
  return (
    <ErrorBoundary tag="app" fallback={(retry) => <AppErrorView onRetry={retry} />}>
      <Startup />
    </ErrorBoundary>
  );
}

function Startup() {
  const [boot, setBoot] = useState<Boot>({ state: 'reading' });
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        settings(); // a missing required setting stops here, with its name
        // The consent is read with the token so that the first screen can be decided at once.
        const [token] = await Promise.all([readStoredToken(), PrivacyConsent.isStored()]);
        if (!cancelled) setBoot({ state: 'ready', token });
      } catch (e) {
        if (!cancelled) setBoot({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);
  if (boot.state === 'reading') return null;
  if (boot.state === 'failed') return <StartupFailure message={boot.message} />;
  return AppClarity.getClarity(<MyApp token={boot.token} />);
}

export function main(): void {
  // Before anything else runs, so that nothing uncaught goes unrecorded.
  installGlobalErrorHandlers();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 18, fontWeight: 'bold', color: '#B22222', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#333333', textAlign: 'center' },
});
