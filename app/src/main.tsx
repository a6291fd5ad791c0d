import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerFeedbackPort } from '@/core/http/feedbackPort';
import { AppLog } from '@/core/log';
import { settings } from '@/core/settings';
import { AppSecureStorage } from '@/core/storage';
import { AppNavigator } from '@/router/AppNavigator';
import { AppClarity } from '@/sdk/analytics/AppClarity';
import { UserService } from '@/services/UserService';
import { AppScreen, OverlayHost, overlayFeedback } from '@/ui/overlay';
import { TapDetector } from '@/ui/tap/TapDetector';

import { SplashBinding } from './SplashBinding';

export const LOGGER_START_DELAY_MS = 1000;

/** Steps that follow the first build: start the session and, a second later, the file log. */
export function onAppInit(token: string | undefined): void {
  void UserService.to.login(token);
  setTimeout(() => void AppLog.initLogger(), LOGGER_START_DELAY_MS);
}

export function initialRouteFor(token: string | undefined): string {
  // Any stored text, the empty one included, counts as a session.
  return token === undefined || token === null ? '/login' : '/appx';
}

function StatusBarInset() {
  AppScreen.setStatusBarHeight(useSafeAreaInsets().top);
  return null;
}

/** The root view: built once with the token read at start, never re-read. */
export function MyApp({ token }: { token: string | undefined }) {
  // Registrations happen once, before the first route's page is built; the HTTP layer's toasts
  // are plugged in first so that the very first request can show a refusal.
  useState(() => {
    registerFeedbackPort(overlayFeedback);
    SplashBinding.dependencies();
  });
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

function Root() {
  const [boot, setBoot] = useState<Boot>({ state: 'reading' });
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        settings(); // a missing required setting stops here, with its name
        const token = await AppSecureStorage.getInstance().getToken();
        if (!cancelled) setBoot({ state: 'ready', token: token ?? undefined });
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
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 18, fontWeight: 'bold', color: '#B22222', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#333333', textAlign: 'center' },
});
