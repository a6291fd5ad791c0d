// Browsers have no back key: their back button moves through the navigator's history instead.
export function onBackKey(_handler: () => boolean): () => void {
  return () => {};
}
