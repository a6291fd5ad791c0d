import type { ExitOutcome } from './exitOutcome';

/** A page cannot close its own tab, so the app is replaced by a plain closed screen. */
export function exitApp(): ExitOutcome {
  if (typeof document === 'undefined') return 'stayed';
  window.stop?.();
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-closed');
  screen.setAttribute('role', 'main');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:#FFFFFF;color:#333333;font:16px sans-serif;';
  screen.textContent = '应用已关闭';
  document.body.replaceChildren(screen);
  document.title = 'Tavori';
  return 'closed';
}
