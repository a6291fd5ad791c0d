// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/chromium.cjs') as { findChromium: () => string | undefined };

/** Chromium from CHROME_PATH or PATH, or a clear failure saying how to get one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    'No Chromium found. Install it (Debian/Ubuntu: `apt-get install chromium`) or set CHROME_PATH. ' +
      'The browser tests never download a browser.',
  );
}
