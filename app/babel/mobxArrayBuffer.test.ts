/*
 * Runs the Babel plugin over the installed MobX bundles and checks three things: the eager reserve
 * call is gone, code outside MobX's dist folder is untouched, and legacy arrays still work. The
 * last test evaluates the transformed bundle, because matching text cannot show that index
 * accessors are still created on demand.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const mobxArrayBuffer = require('./mobxArrayBuffer');

const dist = path.dirname(require.resolve('mobx/dist/mobx.esm.js'));
const EAGER = /^reserveArrayBuffer\(\d+\);$/m;

function transform(file: string): string {
  const source = fs.readFileSync(file, 'utf8');
  return transformSync(source, { filename: file, babelrc: false, configFile: false, plugins: [mobxArrayBuffer] })!
    .code!;
}

type Mobx = typeof import('mobx');

describe('the MobX array buffer plugin', () => {
  test.each(['mobx.esm.js', 'mobx.cjs.development.js'])('drops the eager reserve from %s', (file) => {
    const full = path.join(dist, file);
    // The installed MobX still has the call: a MobX that drops or renames it makes this fail.
    expect(fs.readFileSync(full, 'utf8')).toMatch(EAGER);
    expect(transform(full)).not.toMatch(/reserveArrayBuffer\(\d+\);\s*function createLegacyArray/);
  });

  test('leaves other files alone', () => {
    // This path lies beside dist, so the plugin's file name pattern rejects it and the identical
    // call survives.
    const file = path.join(path.dirname(dist), 'not-dist', 'x.js');
    const code = 'function reserveArrayBuffer(n) {}\nreserveArrayBuffer(1000);';
    const out = transformSync(code, { filename: file, babelrc: false, configFile: false, plugins: [mobxArrayBuffer] });
    expect(out!.code).toMatch(EAGER);
  });

  test('legacy arrays of the transformed MobX still read and write every index', () => {
    const module = { exports: {} as Mobx };
    // Evaluating the bundle with its own module, exports and process yields a separate MobX
    // instance built from the transformed code, not the one a normal import gives.
    new Function('module', 'exports', 'process', transform(path.join(dist, 'mobx.cjs.development.js')))(
      module,
      module.exports,
      { env: { NODE_ENV: 'development' } },
    );
    const { observable, autorun, runInAction } = module.exports;
    // 1500 elements reach past the 1000 indexes the eager call would have covered, and proxy:
    // false selects the legacy kind.
    const list = observable.array(
      Array.from({ length: 1500 }, (_, i) => i),
      { proxy: false },
    );
    expect([list[0], list[999], list[1499]]).toEqual([0, 999, 1499]);
    const seen: number[] = [];
    // The autorun records 1200 at once and -1 after the write; it is stopped before the push,
    // which must make index 1500 readable.
    const stop = autorun(() => seen.push(list[1200]));
    runInAction(() => (list[1200] = -1));
    stop();
    runInAction(() => list.push(1500));
    expect([seen, list[1500], list.length]).toEqual([[1200, -1], 1500, 1501]);
  });
});
