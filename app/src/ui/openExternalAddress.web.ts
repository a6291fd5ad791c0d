/**
 * In the browser the app is the page itself: the address opens in a new tab, so the app stays
 * where it was, and without a handle back to this window.
 */
export async function openExternalAddress(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}
