/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { spawnSync } from 'node:child_process';

// Real files under src/, so that the rules resolve them the way they resolve the app's own.
const appDir = path.resolve(__dirname, '..');
const probeDir = path.join(appDir, 'src', 'core', `__layer_probe_${process.pid}__`);

const files: Record<string, string> = {
  'a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
  'b.ts': "import { a } from './a';\nexport const b = (): number => (a.length ? 0 : 1);\n",
  'up.ts':
    "import { AppToast } from '@/ui/overlay';\nexport const show = (): Promise<void> => AppToast.showFail('x');\n",
  'down.ts': "import { AppLog } from '@/core/log';\nexport const note = (): void => AppLog.print('x');\n",
};

let found: Record<string, string[]> = {};

// One run of the project's own lint command line over all probes.
beforeAll(() => {
  fs.mkdirSync(probeDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(probeDir, name), text);
  const run = spawnSync('npx', ['eslint', '--format', 'json', probeDir], { cwd: appDir, encoding: 'utf8' });
  const results = JSON.parse(run.stdout) as { filePath: string; messages: { ruleId: string | null }[] }[];
  found = Object.fromEntries(results.map((r) => [path.basename(r.filePath), r.messages.map((m) => m.ruleId ?? '')]));
}, 60_000);
afterAll(() => fs.rmSync(probeDir, { recursive: true, force: true }));

describe('lint keeps the layers pointing one way', () => {
  test.each([
    ['a file in an import cycle', 'a.ts', 'import/no-cycle'],
    ['core importing the UI layer', 'up.ts', 'import/no-restricted-paths'],
  ])('fails on %s', (_case, name, rule) => {
    expect(found[name]).toContain(rule);
  });

  test('accepts core importing core', () => {
    expect(found['down.ts']).toEqual([]);
  });
});
