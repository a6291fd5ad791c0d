/** On a device nothing is drawn before the bundle has run: the app starts at once. */
export function startInSteps(start: () => void): void {
  start();
}
