import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootNavigator } from '@/router/RootNavigator';
import { AppClarity } from '@/sdk/analytics/AppClarity';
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
  return (
    <SafeAreaProvider>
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

function Startup() {
  const [boot, setBoot] = useState<Boot>({ state: 'reading' });
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const token = await readBootState();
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
  beforeAnything();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 18, fontWeight: 'bold', color: '#B22222', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#333333', textAlign: 'center' },
});
