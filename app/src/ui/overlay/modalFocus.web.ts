// Keyboard focus for the modal layers in a browser: what lies behind the topmost layer is inert
// (neither focusable nor read), focus moves into a layer when it opens, Tab cycles inside it, and
// focus returns to where it was once the layer closes.
export type FocusTarget = HTMLElement | null;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

export function setInert(node: unknown, inert: boolean): void {
  const el = asElement(node);
  if (!el) return;
  if (inert) el.setAttribute('inert', '');
  else el.removeAttribute('inert');
}

export function currentFocus(): FocusTarget {
  return typeof document === 'undefined' ? null : asElement(document.activeElement);
}

/**
 * Runs `fn` once the coming frame has been painted. `focus()` makes the browser lay the page out on
 * the spot; called as a layer mounts, that is a second layout of the whole frame inside the task
 * that builds it. After the paint the layout is current and focusing costs next to nothing.
 */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Focuses the layer itself, so that a screen reader starts at its top and Tab goes in order; once
 * the frame showing it is painted, and only if it is still the open, uncovered layer by then and
 * focus has not already gone into it (Tab is kept inside it meanwhile by `trapTab`).
 */
export function focusInto(node: unknown): void {
  const el = asElement(node);
  if (!el) return;
  afterPaint(() => {
    if (!el.isConnected || el.closest('[inert]') || el.contains(document.activeElement)) return;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  });
}

/** Back to `target` when it can take focus again, else into `fallback` (the layer now on top). */
export function restoreFocus(target: FocusTarget, fallback: unknown): void {
  if (target && target.isConnected && !target.closest('[inert]')) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  focusInto(fallback);
}

/** Keeps Tab and Shift+Tab inside `node`; yields the function that stops it. */
export function trapTab(node: unknown): () => void {
  const el = asElement(node);
  if (!el) return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const items = focusables(el);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === el || !el.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !el.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  // On the document, so that a Tab pressed while focus has slipped out (to the body) comes back.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
