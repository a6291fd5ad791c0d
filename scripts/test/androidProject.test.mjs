import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { checkGenerated, manifestProblems, prebuildCopy } from '../androidProject.mjs';

const made = [];
after(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function generate(patch) {
  const project = prebuildCopy({ patch });
  made.push(project.dir);
  return project;
}

describe('generated Android project', () => {
  test('the app config gives the package id, only the needed permissions, no cleartext, no backup', () => {
    assert.deepEqual(checkGenerated(generate()), []);
  });

  test('a permission added to the config is caught', () => {
    const project = generate((appDir) => {
      const file = path.join(appDir, 'app.config.ts');
      const text = fs.readFileSync(file, 'utf8');
      const patched = text.replace(
        "'android.permission.INTERNET',",
        "'android.permission.INTERNET',\n  'android.permission.READ_CONTACTS',",
      );
      assert.notEqual(patched, text, 'the test copy must carry the extra permission');
      fs.writeFileSync(file, patched);
    });
    assert.deepEqual(checkGenerated(project), ['unexpected permission android.permission.READ_CONTACTS']);
  });
});

describe('manifest rules', () => {
  const gradle = "applicationId 'com.tavori.app'";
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
