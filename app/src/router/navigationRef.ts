import type { CommonActions, NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

export type RouteParams = { k?: string } | undefined;

/**
 * What the navigator's file hands over once it has loaded: its container and the library's action
 * creators. Only types come from the library here, so that whatever navigates (the login screen's
 * links, a sign-out) can be on the first screen without the library's code.
 */
export interface LoadedNavigator {
  ref: NavigationContainerRefWithCurrent<Record<string, RouteParams>>;
  CommonActions: typeof CommonActions;
  StackActions: typeof StackActions;
}

let loaded: LoadedNavigator | undefined;
let wanted: () => void = () => {};

export function navigatorLoaded(navigator: LoadedNavigator): void {
  loaded = navigator;
}

/** The navigator once it is mounted and ready for actions, else undefined. */
export function readyNavigator(): LoadedNavigator | undefined {
  return loaded?.ref.isReady() ? loaded : undefined;
}

/** The root hears here when something asks to navigate before the navigator is mounted. Yields the undo. */
export function onNavigatorWanted(listener: () => void): () => void {
  wanted = listener;
  return () => {
    if (wanted === listener) wanted = () => {};
  };
}

export function wantNavigator(): void {
  wanted();
}
