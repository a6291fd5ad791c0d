import fs from 'node:fs';
import path from 'node:path';

/** Chromium from CHROME_PATH or PATH. The tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian/Ubuntu: `apt-get install chromium`) or set CHROME_PATH. ' +
      'The browser tests never download a browser.',
  );
}
