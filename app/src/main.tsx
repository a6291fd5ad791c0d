import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootNavigator } from '@/router/RootNavigator';
import { AppClarity } from '@/sdk/analytics/AppClarity';
import { startMetrics } from '@/startup/safeAreaMetrics';
import { beforeAnything, initialRouteFor, installShell, onAppInit, readBootState } from '@/startup/startup';
import { AppErrorView, ErrorBoundary } from '@/ui/errors';
import { AppScreen, OverlayHost } from '@/ui/overlay';
import { TapDetector } from '@/ui/tap/TapDetector';

// The root views; the start-up steps they run, in order, are in startup/startup.ts.

function StatusBarInset() {
  AppScreen.setStatusBarHeight(useSafeAreaInsets().top);
  return null;
}

/** The root view: built once with the token read at start, never re-read. */
export function MyApp({ token }: { token: string | undefined }) {
  // Registrations happen once, before the first route's page is built.
  const [undoRegistrations] = useState(() => installShell(token));
  useEffect(() => undoRegistrations, [undoRegistrations]);
  useEffect(() => onAppInit(token), [token]);
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBarInset />
      <StatusBar style="dark" />
      <TapDetector>
        <OverlayHost>
          <RootNavigator initialRoute={initialRouteFor(token)} />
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

function readBoot(): Promise<Boot> {
  return readBootState().then(
    (token): Boot => ({ state: 'ready', token }),
    (e): Boot => ({ state: 'failed', message: e instanceof Error ? e.message : String(e) }),
  );
}

type Read = { promise: Promise<Boot>; boot?: Boot };

/**
 * The stored state, read as soon as the script has run: the browser's storage answers within the
 * same task, so the root's first render already has it and the app is drawn in one pass. Only the
 * first Startup uses it; a retry reads again.
 */
let firstRead: Read | undefined;

function startFirstRead(): void {
  const read: Read = { promise: readBoot() };
  void read.promise.then((boot) => (read.boot = boot));
  firstRead = read;
}

function Startup() {
  const [read] = useState(() => firstRead);
  const [boot, setBoot] = useState<Boot>(() => read?.boot ?? { state: 'reading' });
  useEffect(() => {
    firstRead = undefined;
    if (read?.boot) return;
    let cancelled = false;
    void (read?.promise ?? readBoot()).then((next) => {
      if (!cancelled) setBoot(next);
    });
    return () => {
      cancelled = true;
    };
  }, [read]);
  if (boot.state === 'reading') return null;
  if (boot.state === 'failed') return <StartupFailure message={boot.message} />;
  return AppClarity.getClarity(<MyApp token={boot.token} />);
}

export function main(): void {
  beforeAnything();
  startFirstRead();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 18, fontWeight: 'bold', color: '#B22222', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#333333', textAlign: 'center' },
});
