// Native back keys reach the navigator's back handler; only browsers need a history entry.
export function installBrowserBack(): () => void {
  return () => {};
}

export interface HistoryNavigator {
  getState(): unknown;
  onState(listener: (state: unknown) => void): () => void;
}

/** Without a browser history there is nothing to wait for. */
export function whenHistoryIdle(run: () => void): void {
  run();
}

export function connectHistoryNavigator(_navigator: HistoryNavigator): () => void {
  return () => {};
}
