// The browser's own secure random source; the Expo module adds nothing here but bytes to load.
export function getRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Throws where the browser hides it (plain http outside localhost); callers fall back to bytes. */
export function randomUUID(): string {
  return crypto.randomUUID();
}
