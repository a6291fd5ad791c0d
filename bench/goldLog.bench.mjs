// Cost of appending one more page to the coin log, page 2 against page 50 (20 rows a page):
// the controller's append plus the virtualised list's re-render. Prints medians and their ratio.
// Runs inside jest (the app's transform and native mocks); not a test.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const app = path.resolve(dir, '..', 'app');
const require = createRequire(import.meta.url);
const base = require(path.join(app, 'jest.config.js'));
const config = {
  ...base,
  rootDir: app,
  roots: [path.join(dir, 'goldLog')],
  testMatch: ['**/*.jestbench.tsx'],
  setupFiles: [path.join(app, 'test', 'setup.ts')],
};
const r = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [app] }),
    '--config',
    JSON.stringify(config),
    '--silent=false',
    '--runInBand',
  ],
  { stdio: ['ignore', 'inherit', 'pipe'], cwd: app, encoding: 'utf8' },
);
if (r.status !== 0) {
  process.stderr.write(r.stderr);
  process.exitCode = r.status ?? 1;
}
