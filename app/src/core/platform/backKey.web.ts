// Browsers have no back key: their back button moves through the navigator's history. Escape
// stands in for the back key's other job, closing a dismissible dialog.
export function onBackKey(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && handler()) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
