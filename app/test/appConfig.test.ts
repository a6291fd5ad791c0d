/** @jest-environment node */
import type { ConfigContext } from 'expo/config';

import { SETTING_KEYS } from '@/core/settingKeys';

import appConfig, { collectSettings, knownSettingKeys } from '../app.config';

// The committed development file carries the development bucket's keys; a release must not.
const DEV_SECRET = 'tavoriDevelopmentSecretKey000000';

/**
 * Evaluates the whole app config with `env` laid over the process environment, then puts the
 * environment back even when the config throws, as some tests here expect it to.
 */
function configFor(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    // Assigning the saved copy back restores overwritten variables but cannot remove added ones,
    // so those are deleted first.
    for (const k of Object.keys(env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

test('the config reads the same keys the app knows', () => {
  // Sorted on both sides because only the set of keys matters, not the order in which either side
  // lists them.
  expect([...knownSettingKeys()].sort()).toEqual([...SETTING_KEYS].sort());
});

const noFiles = () => ({});

describe('settings files', () => {
  test('keep only the known keys of each file, the settings file over the development one', () => {
    const files: Record<string, Record<string, unknown>> = {
      'development.json': { '//': 'note', adAppId: 'dev', cosBucket: 'b', keystorePassword: 'k' },
      'settings.json': { adAppId: 'op', cosRegion: 7, releaseToken: 't' },
    };
    // `adAppId` is in both files and the settings file wins with 'op'; `cosBucket` is only in the
    // development file and survives. The note, the password, the token and the numeric `cosRegion`
    // are all dropped.
    expect(
      collectSettings(
        {},
        false,
        () => {},
        (f) => files[f] ?? {},
      ),
    ).toEqual({ adAppId: 'op', cosBucket: 'b' });
  });
});

// The last column lists the names that must be warned about. A name without the prefix is neither
// taken nor warned about, since the environment is full of unrelated variables.
describe('settings from the environment', () => {
  test.each([
    ['a known key', { TAVORI_AD_APP_ID: 'ad-1' }, { adAppId: 'ad-1' }, []],
    ['an unknown name', { TAVORI_SIGNING_PASSWORD: 'hunter2' }, {}, ['TAVORI_SIGNING_PASSWORD']],
    [
      'both',
      { TAVORI_API_BASE_URL: 'https://api.example', TAVORI_KEYSTORE_PASS: 'k' },
      { apiBaseUrl: 'https://api.example' },
      ['TAVORI_KEYSTORE_PASS'],
    ],
    ['names without the prefix', { SIGNING_PASSWORD: 'x', API_BASE_URL: 'y' }, {}, []],
  ])('%s', (_name, env, included, ignored) => {
    const warn = jest.fn();
    const out = collectSettings(env, true, warn, noFiles);
    expect(out).toEqual(included);
    const warnings = warn.mock.calls.map(([m]) => String(m));
    // Exactly one warning per ignored name, in the order of the table, which lets the next line
    // pair them by index.
    expect(warnings).toHaveLength(ignored.length);
    ignored.forEach((name, i) => expect(warnings[i]).toContain(name));
    // A warning may name a variable but not repeat its value, since an ignored variable can hold a
    // password and build output is often kept.
    for (const value of Object.values(env)) for (const w of warnings) expect(w).not.toContain(value);
  });
});

describe('a production build and permanent object-storage keys', () => {
  test.each([
    ['a secret key', { TAVORI_COS_SECRET_KEY: 'abc' }, /cosSecretKey/],
    ['a secret id', { TAVORI_COS_SECRET_ID: 'AKIDabc' }, /cosSecretId/],
  ])('%s stops the configuration', (_name, env, named) => {
    // Checked at two levels: the collector's error names the offending setting, and the full
    // config, fed through `process.env`, fails too, so the error is not swallowed on the way.
    expect(() => collectSettings(env, true, () => {}, noFiles)).toThrow(named);
    expect(() => configFor({ APP_ENV: 'production', ...env })).toThrow(/permanent object-storage key/);
  });

  test.each([
    ['an empty key', { TAVORI_COS_SECRET_KEY: ' ' }, true],
    ['a development build', { TAVORI_COS_SECRET_KEY: 'abc' }, false],
  ])('%s is accepted', (_name, env, production) => {
    // A value of only blanks counts as no key, so it passes even with `production` true; a real
    // key passes when it is false.
    expect(() => collectSettings(env, production, () => {}, noFiles)).not.toThrow();
  });

  // The development key stays with the server (its own settings file): no build carries it.
  test.each(['production', 'development'])('the public config of a %s build carries no secret', (env) => {
    // Searching the serialized config finds the secret at any depth and under any key name.
    expect(JSON.stringify(configFor({ APP_ENV: env }))).not.toContain(DEV_SECRET);
  });
});
