import { BackHandler } from 'react-native';

/** Leaves the application (Android's exit; iOS offers apps no such call). */
export function exitApp(): void {
  BackHandler.exitApp();
}
