/** On a device the bundle is evaluated before any frame can be drawn: no yield, `last` runs at once. */
export function inSteps(_steps: readonly (() => unknown)[], last: () => void): void {
  last();
}
