/*
 * Checks the Android project generator at two levels. The first suite runs a real prebuild in a
 * temporary copy, keeps the problems found there, then adds a permission to that same copy's
 * config and expects exactly that one to be reported. The other suites feed small hand-written
 * manifests and Kotlin snippets to the rule functions, so each rule is tried without a prebuild.
 * The last tests run the config plugin's source rewrite on the installed web view library, in
 * memory only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import {
  checkGenerated,
  manifestProblems,
  prebuildAgain,
  prebuildCopy,
  webViewDownloadProblems,
} from '../androidProject.mjs';

/**
 * An ES module has no `require` of its own; this one loads the plugin by a path relative to this
 * file.
 */
const require = createRequire(import.meta.url);
const { withoutDownloadListener, webViewSourceFile } = require('../../app/plugins/withoutWebViewDownloads.js');
const appDir = path.resolve(import.meta.dirname, '..', '..', 'app');

describe('generated Android project', () => {
  // One copy is generated for all the tests; each later one applies its own config to it again.
  let project;
  let problems;
  let checkoutUntouched;
  // The installed library is read before and after the prebuild: equal text shows that any
  // patching stayed in the copy. The problems are computed here, before a test regenerates the
  // project.
  before(() => {
    const installed = fs.readFileSync(webViewSourceFile(appDir), 'utf8');
    project = prebuildCopy();
    problems = checkGenerated(project);
    checkoutUntouched = fs.readFileSync(webViewSourceFile(appDir), 'utf8') === installed;
  });
  // `project` is still undefined when the prebuild threw, and reading its `dir` would then add a
  // second error.
  after(() => project && fs.rmSync(project.dir, { recursive: true, force: true }));

  test('the app config gives the package id, only the needed permissions, no cleartext, no backup, no downloads', () => {
    assert.deepEqual(problems, []);
    assert.ok(checkoutUntouched, 'only the copy is patched');
  });

  // The edit stays in the copy's config, so a test added after this one would start with the extra
  // permission.
  test('a permission added to the config is caught', () => {
    const patched = prebuildAgain(project, {
      patch: (appDir) => {
        const file = path.join(appDir, 'app.config.ts');
        const text = fs.readFileSync(file, 'utf8');
        const withExtra = text.replace(
          "'android.permission.INTERNET',",
          "'android.permission.INTERNET',\n  'android.permission.READ_CONTACTS',",
        );
        // `replace` returns the text unchanged when the config no longer contains the searched
        // line; this says so before the slow prebuild.
        assert.notEqual(withExtra, text, 'the test copy must carry the extra permission');
        fs.writeFileSync(file, withExtra);
      },
    });
    assert.deepEqual(checkGenerated(patched), ['unexpected permission android.permission.READ_CONTACTS']);
  });
});

describe('manifest rules', () => {
  const gradle = "applicationId 'com.tavori.app'";
  // Must match ALLOWED_PERMISSIONS: one allowed there but absent here would add a "missing
  // permission" to every case.
  const perms = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']
    .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
    .join('');
  const manifest = (app, extra = '') => `<manifest>${perms}${extra}<application ${app}></application></manifest>`;

  const cases = [
    ['as needed', { manifest: manifest('android:allowBackup="false"'), gradle }, []],
    ['backup on', { manifest: manifest('android:allowBackup="true"'), gradle }, ['android:allowBackup is not false']],
    ['backup unset', { manifest: manifest(''), gradle }, ['android:allowBackup is not false']],
    [
      'cleartext on',
      { manifest: manifest('android:allowBackup="false" android:usesCleartextTraffic="true"'), gradle },
      ['cleartext traffic is allowed'],
    ],
    [
      'removed permission is not granted',
      {
        manifest: manifest(
          'android:allowBackup="false"',
          '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
        ),
        gradle,
      },
      [],
    ],
    [
      'other package',
      { manifest: manifest('android:allowBackup="false"'), gradle: "applicationId 'com.anonymous.tavori'" },
      ['package id is com.anonymous.tavori, expected com.tavori.app'],
    ],
    [
      'cleartext in network security config',
      {
        manifest: manifest('android:allowBackup="false"'),
        gradle,
        networkSecurityXml: ['<base-config cleartextTrafficPermitted="true"/>'],
      },
      ['network security config permits cleartext'],
    ],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.deepEqual(manifestProblems(input), expected));
  }
});

describe('web view downloads', () => {
  // Supplies the two landmarks the check searches between: the function's signature and `return
  // RNCWebViewWrapper(`.
  const created = (body) =>
    `fun createViewInstance(context: ThemedReactContext, webView: RNCWebView): RNCWebViewWrapper {\n${body}\n        return RNCWebViewWrapper(context, webView)\n    }\n`;
  const listener = '        webView.setDownloadListener(DownloadListener { url, _, _, _, _ -> save(url) })';
  const none = '        webView.setDownloadListener(null)';

  // Only the last call counts. For a listener, then none, the captured arguments are
  // `DownloadListener` and `null`, so the result is empty; reversed, the listener is reported.
  const cases = [
    ['a listener', created(listener), ['the web view keeps a download listener']],
    ['a listener, then none', created(`${listener}\n${none}`), []],
    ['none, then a listener', created(`${none}\n${listener}`), ['the web view keeps a download listener']],
    ['no listener at all', created('        webView.settings.domStorageEnabled = true'), []],
    ['another shape of the library', 'class Other {}', ['cannot find where the web view is created']],
  ];
  for (const [name, source, expected] of cases) {
    test(name, () => assert.deepEqual(webViewDownloadProblems(source), expected));
  }

  test('the plugin removes the installed library listener, once', () => {
    const source = fs.readFileSync(webViewSourceFile(appDir), 'utf8');
    const patched = withoutDownloadListener(source);
    assert.deepEqual(webViewDownloadProblems(patched), []);
    // A second pass must change nothing, since one copy can be prebuilt repeatedly.
    assert.equal(withoutDownloadListener(patched), patched);
    assert.equal(patched.match(/setDownloadListener\(null\)/g).length, 1);
  });

  test('the plugin stops the build when the library no longer looks as expected', () => {
    // This source has both landmarks but no listener call: webViewDownloadProblems would accept
    // it, while the plugin must throw.
    assert.throws(() => withoutDownloadListener(created('')), /RNCWebViewManagerImpl\.kt no longer looks as expected/);
  });
});
