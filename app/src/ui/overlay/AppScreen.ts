import { Dimensions } from 'react-native';

let statusBarHeight = 0;

/** Screen metrics in logical pixels. */
export class AppScreen {
  static get width(): number {
    return Dimensions.get('window').width;
  }

  static get height(): number {
    return Dimensions.get('window').height;
  }

  /** Height of the system status bar (the safe-area top inset, already in logical pixels). */
  static get screenStatusBar(): number {
    return statusBarHeight;
  }

  /** Set by the root view from the safe-area insets. */
  static setStatusBarHeight(value: number): void {
    statusBarHeight = value;
  }
}
