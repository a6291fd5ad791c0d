// Finds Chromium for the browser tests: CHROME_PATH, else the first known name on PATH. The tests
// never download a browser. CommonJS so both the root scripts and the Playwright config load it.
const fs = require('node:fs');
const path = require('node:path');

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}

module.exports = { findChromium };
