// Native back keys reach the navigator's back handler; only browsers need a history entry.
export function installBrowserBack(): () => void {
  return () => {};
}
