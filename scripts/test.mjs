// `npm test`: every test of the repository — app unit/component tests, server tests, then the
// browser journeys against a fresh web build and a development server on free ports.
import { ensureDependencies, ensureWebBuild, findChromium, mustRun } from './lib.mjs';

ensureDependencies();
const only = process.argv[2];
if (!only || only === 'app') mustRun('npm', ['test', '-w', 'app']);
if (!only || only === 'server') mustRun('npm', ['test', '-w', 'server']);
if (!only || only === 'e2e') {
  if (!findChromium()) {
    console.error(
      'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
        'or set CHROME_PATH to a Chromium or Chrome executable. The tests never download a browser.',
    );
    process.exit(1);
  }
  ensureWebBuild();
  mustRun('npm', ['test', '-w', 'e2e']);
}
