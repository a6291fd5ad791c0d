import { AppState } from 'react-native';

/** The app coming back to the foreground; otherwise devices learn of a returning network from the probe. */
export function onNetworkReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
