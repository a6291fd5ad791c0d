/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { spawnSync } from 'node:child_process';

// Real files under src/, so that the rules resolve them the way they resolve the app's own.
const appDir = path.resolve(__dirname, '..');
/**
 * The process id keeps two runs at the same time out of each other's folders. The same name is
 * used inside every layer folder.
 */
const probeName = `__layer_probe_${process.pid}__`;

// A probe in `folder` that imports `module` and uses it, so that nothing but the layer rule can fire.
const importing = (module: string, name: string) =>
  `import * as m from '${module}';\nexport const ${name} = (): number => Object.keys(m).length;\n`;

/** [what it shows, folder the probe sits in, module it imports, rule expected or null when allowed] */
const imports: [string, string, string, string | null][] = [
  ['core importing the UI layer', 'core', '@/ui/overlay', 'import/no-restricted-paths'],
  ['core importing core', 'core', '@/core/log', null],
  ['api importing a service', 'api', '@/services/UserService', 'import/no-restricted-paths'],
  ['api importing core', 'api', '@/core/http', null],
  ['a service navigating', 'services', '@/router/AppNavigation', 'import/no-restricted-paths'],
  ['a service rendering', 'services', '@/ui/overlay', 'import/no-restricted-paths'],
  ['a service importing an SDK layer', 'services', '@/sdk/webview', 'import/no-restricted-paths'],
  ['a service importing a page', 'services', '@/pages/login/LoginPage', 'import/no-restricted-paths'],
  ['a service importing api', 'services', '@/api/models', null],
  ['an SDK layer importing a service', 'sdk', '@/services/AppService', 'import/no-restricted-paths'],
  ['an SDK layer importing the router', 'sdk', '@/router/AppNavigation', 'import/no-restricted-paths'],
  ['an SDK layer importing a page', 'sdk', '@/pages/login/LoginPage', 'import/no-restricted-paths'],
  ['an SDK layer using the UI controls', 'sdk', '@/ui/overlay', null],
  ['ui importing the router', 'ui', '@/router/AppNavigation', 'import/no-restricted-paths'],
  ['ui importing an SDK layer', 'ui', '@/sdk/webview', 'import/no-restricted-paths'],
  ['ui importing a service', 'ui', '@/services/UserService', 'import/no-restricted-paths'],
  ['ui importing a page', 'ui', '@/pages/login/LoginPage', 'import/no-restricted-paths'],
  ['ui importing api', 'ui', '@/api/models', null],
  ['the router importing start-up', 'router', '@/startup/SplashBinding', 'import/no-restricted-paths'],
  ['the router importing a page', 'router', '@/pages/login/LoginPage', null],
  ['a page importing start-up', 'pages', '@/startup/startup', 'import/no-restricted-paths'],
  ['a page importing a service', 'pages', '@/services/UserService', null],
  ['a page importing the router', 'pages', '@/router/AppNavigation', null],
];

// A service the second way, beside one reached through the registry.
const ownInstance = `export class Own {
  private static _instance: Own | undefined;
  static get instance(): Own {
    return (Own._instance ??= new Own());
  }
}
`;
/**
 * Two definitions on purpose, one static method on a class and one method of a plain object,
 * because the test below expects exactly two reports from this text.
 */
const ownReset = `export class Reset {
  static resetForTesting(): void {}
}
export const plain = {
  resetForTesting(): void {},
};
`;
/**
 * The accepted form: its static getter looks much like the one above, but the object is held by
 * the registry and not in a static field.
 */
const registered = `import { Registry } from '@/core/registry/Registry';

export class Registered {
  static get instance(): Registered {
    return Registry.findOrPut(Registered, () => new Registered());
  }
}
`;

/**
 * Each key is a layer folder and a file name with one slash between them, the form probePath
 * splits. The import probes are named by their row: row 0 becomes core/p0.ts, which imports the
 * overlay and exports p0.
 */
const files: Record<string, string> = {
  'core/a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
  'core/b.ts': "import { a } from './a';\nexport const b = (): number => (a.length ? 0 : 1);\n",
  ...Object.fromEntries(imports.map(([, folder, module], i) => [`${folder}/p${i}.ts`, importing(module, `p${i}`)])),
  'core/ownInstance.ts': ownInstance,
  'sdk/ownReset.ts': ownReset,
  'core/registered.ts': registered,
};

// Files that held the second style until it went: the rule passes on them as they are now.
const formerSingletons = [
  'core/log/AppLog.ts',
  'core/http/DioClient.ts',
  'core/http/connectivity.ts',
  'core/storage/privacyConsent.ts',
  'sdk/ads/GREMoreAd.ts',
  'sdk/cos/TencentCloudCos.ts',
  'ui/overlay/OverlayStore.ts',
];

/**
 * Puts the probe folder between the layer and the file, so core/a.ts lands in
 * src/core/<probeName>/a.ts. The path still lies under the layer that the rule looks at, and './b'
 * still finds its neighbour.
 */
const probePath = (file: string) => {
  const [folder, name] = file.split('/');
  return path.join(appDir, 'src', folder, probeName, name);
};
/**
 * Several probes share a layer, so the set reduces their directories to one per layer. The same
 * list is created, linted and removed.
 */
const folders = [...new Set(Object.keys(files).map((f) => path.dirname(probePath(f))))];

/**
 * Rule ids by short key, filled once before the tests run. A linted file without messages has an
 * empty list, while a file that was not linted has no entry.
 */
let found: Record<string, string[]> = {};

// One run of the project's own lint command line over all probes.
beforeAll(() => {
  for (const dir of folders) fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(probePath(file), text);
  const real = formerSingletons.map((f) => path.join(appDir, 'src', f));
  // The exit status is not checked: ESLint ends with a non-zero status when it reports errors, and
  // the probes are there to cause them. The JSON on stdout is the result, and output that does not
  // parse fails the whole suite here.
  const run = spawnSync('npx', ['eslint', '--format', 'json', ...folders, ...real], { cwd: appDir, encoding: 'utf8' });
  const results = JSON.parse(run.stdout) as { filePath: string; messages: { ruleId: string | null }[] }[];
  // ESLint reports absolute paths, so this leads them back to the short keys the tests use. The
  // former singletons lie directly under src, without a probe folder, and need entries of their
  // own.
  const byPath = new Map([
    ...Object.keys(files).map((f) => [probePath(f), f] as const),
    ...formerSingletons.map((f) => [path.join(appDir, 'src', f), f] as const),
  ]);
  // A message that no rule raised, such as a parse error, has a null ruleId. It is kept as an
  // empty string so that a probe that fails to parse does not pass for an allowed one.
  found = Object.fromEntries(results.map((r) => [byPath.get(r.filePath)!, r.messages.map((m) => m.ruleId ?? '')]));
}, 120_000);
afterAll(() => {
  // Only the probe folders go, not the layer folders around them. With force, a folder that was
  // never created is no error.
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe('lint keeps the layers pointing one way', () => {
  test('fails on a file in an import cycle', () => {
    // The two files import each other, which closes the cycle. Other messages on the file are
    // tolerated.
    expect(found['core/a.ts']).toContain('import/no-cycle');
  });

  // The index has to be the one used when the probes were written, so that row i reads the
  // messages of its own p{i}.ts. Null turns into a word here because the value also appears in the
  // test title.
  test.each(
    imports.map(([what, folder, module, rule], i) => [what, `${folder}/p${i}.ts`, module, rule ?? 'allowed'] as const),
  )('%s (%s imports %s): %s', (_what, file, _module, rule) => {
    // An allowed import must leave no message of any kind, and an unlinted file fails too, as
    // undefined is not an empty list. A forbidden import only needs the expected rule among its
    // messages.
    if (rule === 'allowed') expect(found[file]).toEqual([]);
    else expect(found[file]).toContain(rule);
  });
});

describe('lint keeps one way to reach a service', () => {
  // Keeps just this rule's reports, so other findings in the real source files do not matter here.
  // The result is undefined for a file missing from the results.
  const restricted = (file: string) => found[file]?.filter((rule) => rule === 'no-restricted-syntax');

  test('fails on a class keeping its own static instance', () => {
    // The static field and the getter together count as one report, not two.
    expect(restricted('core/ownInstance.ts')).toHaveLength(1);
  });

  test('fails on a reset of its own, on a class or a module object', () => {
    expect(restricted('sdk/ownReset.ts')).toHaveLength(2);
  });

  test.each(['core/registered.ts', ...formerSingletons])('passes on %s', (file) => {
    // Separates a file that was never linted from one with no reports, so that the failure names
    // the right cause.
    expect(found[file]).toBeDefined();
    expect(restricted(file)).toEqual([]);
  });
});
