/**
 * What the HTTP layer shows the user, filled in by start-up with the overlay's toasts. Core sits
 * below the UI and must not import it; until something is plugged in, a refusal is only logged by
 * its caller and a call runs without the indicator.
 */
export interface FeedbackPort {
  /** The failure toast for a server refusal. */
  showFail(message: string): void;
  /** Runs `action` under the loading indicator; yields its result or passes its failure on. */
  loading<T>(action: () => Promise<T>): Promise<T>;
}

const silent: FeedbackPort = {
  showFail: () => undefined,
  loading: (action) => action(),
};

let current: FeedbackPort = silent;

export const feedback: FeedbackPort = {
  showFail: (message) => current.showFail(message),
  loading: (action) => current.loading(action),
};

/** Plugs the UI in; yields a function that puts back what was there. */
export function registerFeedbackPort(port: FeedbackPort): () => void {
  const before = current;
  current = port;
  return () => {
    if (current === port) current = before;
  };
}
