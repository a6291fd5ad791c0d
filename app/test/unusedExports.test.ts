/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { spawnSync } from 'node:child_process';

// Real files under src/, so that the check sees them the way it sees the app's own.
const repoDir = path.resolve(__dirname, '..', '..');
/**
 * The process id keeps parallel runs apart, and the path later serves to pick the probes out of
 * the report.
 */
const probeDir = path.join(repoDir, 'app', 'src', 'core', `__export_probe_${process.pid}__`);

/**
 * The entry uses only used and Used from lib.ts. There, inFileOnly is read by twice in the same
 * file, while twice itself, unusedValue and UnusedType have no reader.
 */
const files: Record<string, string> = {
  // A platform file is an entry, like the app's own .web files.
  'entry.web.ts': "import { used, type Used } from './lib';\nexport const value: Used = used;\n",
  'lib.ts': [
    'export const used = 1;',
    'export type Used = number;',
    'export const unusedValue = 2;',
    'export type UnusedType = string;',
    'export const inFileOnly = 3;',
    'export const twice = inFileOnly * 2;',
    '',
  ].join('\n'),
  'orphan.ts': 'export const orphan = 1;\n',
};

interface Issue {
  file: string;
  files: { name: string }[];
  exports: { name: string }[];
  types: { name: string }[];
}

/**
 * Keyed by base name; a probe with nothing to report has no entry.
 */
let found: Record<string, { file: boolean; exports: string[] }> = {};

// One run of the check `npm run lint` runs, over all probes.
beforeAll(() => {
  fs.mkdirSync(probeDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(probeDir, name), text);
  // The silent flag keeps npm's own lines out of stdout, which has to be pure JSON for the parse
  // below. The exit status is ignored because the probes are meant to be reported.
  const run = spawnSync('npm', ['run', '--silent', 'lint:exports', '--', '--reporter', 'json'], {
    cwd: repoDir,
    encoding: 'utf8',
  });
  const issues = (JSON.parse(run.stdout) as { issues: Issue[] }).issues;
  // The check covers the whole repository, so issues outside the probe folder are dropped. Unused
  // values and types arrive in separate lists and are merged into one.
  found = Object.fromEntries(
    issues
      .filter((i) => path.resolve(repoDir, i.file).startsWith(probeDir))
      .map((i) => [
        path.basename(i.file),
        { file: i.files.length > 0, exports: [...i.exports, ...i.types].map((e) => e.name) },
      ]),
  );
}, 60_000);
afterAll(() => fs.rmSync(probeDir, { recursive: true, force: true }));

describe('lint finds exports and files nothing uses', () => {
  test.each([
    ['an unused value', 'unusedValue'],
    ['an unused type', 'UnusedType'],
    ['an unused export beside used ones', 'twice'],
  ])('fails on %s', (_case, name) => {
    expect(found['lib.ts']?.exports).toContain(name);
  });

  test('fails on a file nothing imports', () => {
    expect(found['orphan.ts']?.file).toBe(true);
  });

  test('accepts exports that are imported or used in their own file', () => {
    // The exact list also proves that used, Used and inFileOnly were not reported. The default
    // sort puts capitals first, hence UnusedType at the front.
    expect(found['lib.ts']?.exports.sort()).toEqual(['UnusedType', 'twice', 'unusedValue']);
    // No entry means no issue at all, although nothing imports this file either.
    expect(found['entry.web.ts']).toBeUndefined();
  });
});
