// Native builds learn of a returning network from their next request or the connectivity probe.
export function onNetworkReturn(_listener: () => void): () => void {
  return () => {};
}
