import { AppNavigator } from './AppNavigator';

/**
 * The app's navigator under the root. On Android it is part of the one bundle and mounts at once;
 * the browser's root (RootNavigator.web.tsx) loads it after the login screen.
 */
export function RootNavigator({ initialRoute }: { initialRoute: string }) {
  return <AppNavigator initialRoute={initialRoute} />;
}
