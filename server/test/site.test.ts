/*
 * Tests what the server hands out besides the user API: the web build with its fallback page,
 * static pages, articles, version configuration and the development endpoints. One server, given a
 * small made-up web build in a temporary directory, is shared; tests that need another setup or
 * change the configuration start their own and close it. The configuration tests also write to the
 * database directly, and the rules for local requests are tested as plain functions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { isLocalRequest, isLoopback } from '../src/routes/dev.ts';
import { type TestServer, rawRequest, startTestServer } from './helpers.ts';

let s: TestServer;
let webDir: string;
const SHELL = '<!doctype html><html><head><title>app shell</title></head><body></body></html>';

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  s = await startTestServer({ webDir });
});
after(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('web app and static content', () => {
  test("the web build is served with a fallback for the app's own routes, naming the bucket's real port", async () => {
    // The server adds the bucket's port to the page on the way out, so the expected text is the
    // shell with this tag put before the end of the head.
    const page = SHELL.replace('</head>', `<meta name="tavori-bucket-port" content="${s.cosPort}"></head>`);
    // On port 8081 a page with that number written into it would pass as well, so the ports have
    // to differ.
    assert.notEqual(s.cosPort, 8081);
    // /appx merely begins like the server's /app/ paths and so belongs to the web app. The last
    // entry, an encoded way out of the directory, must get the same page and no file from outside.
    for (const p of ['/', '/index.html', '/login', '/appx', '/gold-rank?type=daily', '/..%2f..%2fetc%2fpasswd']) {
      const res = await fetch(s.url + p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      assert.equal(await res.text(), page, p);
    }
    const js = await fetch(`${s.url}/_expo/static/js/entry.js`);
    assert.match(String(js.headers.get('content-type')), /javascript/);
    assert.equal(await js.text(), 'console.log(1)');
  });

  test('server paths never fall back to the app', async () => {
    const api = await fetch(`${s.url}/app/nothing`);
    // An unknown path under /app/ answers in the API's JSON form, instead of the page that unknown
    // app routes get.
    assert.deepEqual([api.status, await api.json()], [404, { code: 404, msg: '接口不存在' }]);
    assert.equal((await fetch(`${s.url}/static/missing.html`)).status, 404);
    // %ZZ is not a valid percent escape, so the path cannot be decoded; the answer is a JSON
    // message with code 400.
    const undecodable = await rawRequest(s.url, { method: 'GET', path: '/app/adApp/version/%ZZ' });
    assert.deepEqual(JSON.parse(undecodable.body.toString()), { code: 400, msg: '请求参数格式错误' });
  });

  test('without a web build "/" says how to build it', async () => {
    const bare = await startTestServer();
    try {
      const res = await fetch(`${bare.url}/`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /web build/);
    } finally {
      await bare.close();
    }
  });

  test('agreement pages and icons', async () => {
    for (const p of ['/static/agreement.html', '/static/deletion-agreement.html']) {
      const res = await fetch(s.url + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<html lang="zh-CN">/);
    }
    assert.equal((await fetch(`${s.url}/static/icons/water.svg`)).headers.get('content-type'), 'image/svg+xml');
  });
});

describe('articles', () => {
  test('all six types, with ad slots, and pages reachable at the absolute URLs', async () => {
    for (const type of [1, 2, 3, 4, 5, 6]) {
      const list = (await s.api('GET', `/app/article/list?pageSize=10&pageNum=1&type=${type}`)).body;
      assert.equal(list.code, 200);
      assert.ok(list.rows!.length >= 4, `type ${type}`);
      assert.ok(list.rows!.every((a) => a.type === type));
      // Each type fits into one page of 10, so the total equals the rows received; the search for
      // ad slots below thus sees the whole type.
      assert.equal(list.total, list.rows!.length);
      assert.equal(
        list.rows!.some((a) => a.status === 1),
        [1, 5, 6].includes(type),
        `ad slots of type ${type}`,
      );
    }
    const all = (await s.api('GET', '/app/article/list?pageSize=10&pageNum=1')).body;
    assert.ok(all.total! > 30);
    assert.equal(all.rows!.length, 10);

    // Rows with status 1 are ad slots, so the first with status 0 is taken to follow its links.
    const article = (await s.api('GET', '/app/article/list?pageSize=10&pageNum=1&type=6')).body.rows!.find(
      (a) => a.status === 0,
    );
    assert.match(article.url, new RegExp(`^${s.url}/static/articles/.+\\.html$`));
    const page = await fetch(article.url);
    assert.match(await page.text(), new RegExp(`<h1>${article.name}</h1>`));
    const cover = await fetch(article.icon);
    assert.equal(cover.headers.get('content-type'), 'image/svg+xml');
  });

  test('URLs follow the configured public origin, not the Host the client names', async () => {
    // An emulator reaches the machine as 10.0.2.2; the server is told so instead of trusting Host.
    const g = await startTestServer({ publicUrl: 'http://10.0.2.2:8080' });
    try {
      const res = await rawRequest(g.url, {
        method: 'GET',
        path: '/app/article/list?type=1',
        headers: { host: 'evil.example' },
      });
      const body = JSON.parse(res.body.toString());
      const articles = body.rows.filter((a: any) => a.status === 0);
      // every() is true for an empty list, so the check below needs at least one article.
      assert.ok(articles.length > 0);
      assert.ok(articles.every((a: any) => a.url.startsWith('http://10.0.2.2:8080/static/')));
    } finally {
      await g.close();
    }
  });
});

describe('configuration records', () => {
  test('every version gets a record; the default offers both sign-ins with ads on', async () => {
    for (const p of ['/app/adApp/latest', '/app/adApp/version/1.2.0+7']) {
      const data = (await s.api('GET', p)).body.data;
      // In this record 0 is the "on" value: ads and both sign-ins are enabled with 0. The two
      // times depend on the run and are blanked on both sides.
      assert.deepEqual(
        { ...data, createTime: undefined, updateTime: undefined },
        {
          id: '1',
          appVersion: 'default',
          isAdEnable: 0,
          updateStrategy: 0,
          updateTips: '',
          apkDownloadUrl: '',
          isWxLoginEnable: 0,
          isAccountPasswordEnable: 0,
          createTime: undefined,
          updateTime: undefined,
        },
      );
    }
  });

  test("PUT /dev/config merges fields into all records or one version's", async () => {
    const cfg = await startTestServer();
    try {
      // Without an appVersion the change goes to the records that exist, here the default one,
      // which then answers for 1.0.0+1.
      assert.equal((await cfg.api('PUT', '/dev/config', { json: { isAdEnable: 1 } })).body.code, 200);
      assert.equal((await cfg.api('GET', '/app/adApp/version/1.0.0+1')).body.data.isAdEnable, 1);

      // Naming a version gives it a record of its own. It starts from the default's values, so
      // isAdEnable is still 1 below, while 2.0.0+1 keeps getting the default with strategy 0.
      await cfg.api('PUT', '/dev/config', {
        json: { appVersion: '1.0.0+1', updateStrategy: 2, updateTips: '修复问题' },
      });
      const own = (await cfg.api('GET', '/app/adApp/version/1.0.0+1')).body.data;
      assert.deepEqual(
        [own.appVersion, own.updateStrategy, own.updateTips, own.isAdEnable],
        ['1.0.0+1', 2, '修复问题', 1],
      );
      assert.equal((await cfg.api('GET', '/app/adApp/version/2.0.0+1')).body.data.updateStrategy, 0);
      assert.equal((await cfg.api('GET', '/app/adApp/latest')).body.data.appVersion, '1.0.0+1');

      // A wrong type and an unknown name are both refused, with the field named in the message.
      const refused: [unknown, string][] = [
        [{ isAdEnable: 'yes' }, '配置字段 isAdEnable 必须是整数'],
        [{ updateTips: 3 }, '配置字段 updateTips 必须是文本'],
        [{ adsOff: 1 }, '未知的配置字段: adsOff'],
      ];
      for (const [json, msg] of refused) assert.equal((await cfg.api('PUT', '/dev/config', { json })).body.msg, msg);
    } finally {
      await cfg.close();
    }
  });

  // Records are answered from memory; every kind of write must still show on the next request.
  test('a record written by this process or by a database tool shows at once', async () => {
    const cfg = await startTestServer();
    const tool = new Database(path.join(cfg.dataDir, 'tavori.sqlite'));
    try {
      const read = async () => (await cfg.api('GET', '/app/adApp/version/3.0.0+1')).body.data;
      // This first read puts the record into memory, so that the writes have something to outdate.
      assert.equal((await read()).appVersion, 'default');
      // The order matters: the default is updated, then 3.0.0+1 gets its own row, which the next
      // two entries change and delete, after which the default answers again.
      const writes: [string, () => unknown, (data: any) => unknown, unknown][] = [
        [
          'another connection updates',
          () => tool.prepare("UPDATE ad_config SET update_tips = '工具'").run(),
          (d) => d.updateTips,
          '工具',
        ],
        [
          'another connection inserts',
          () =>
            tool
              .prepare(
                "INSERT INTO ad_config (app_version, update_tips, create_time, update_time) VALUES ('3.0.0+1', '自有', '', '')",
              )
              .run(),
          (d) => d.updateTips,
          '自有',
        ],
        [
          'this process updates',
          () => cfg.server.db.prepare('UPDATE ad_config SET update_strategy = 2').run(),
          (d) => d.updateStrategy,
          2,
        ],
        [
          'this process deletes',
          () => cfg.server.db.prepare("DELETE FROM ad_config WHERE app_version = '3.0.0+1'").run(),
          (d) => d.appVersion,
          'default',
        ],
      ];
      for (const [name, write, pick, expected] of writes) {
        write();
        assert.equal(pick(await read()), expected, name);
      }
      assert.equal((await cfg.api('GET', '/app/adApp/latest')).body.data.appVersion, 'default');
    } finally {
      tool.close();
      await cfg.close();
    }
  });
});

describe('development endpoints', () => {
  test('only loopback peers are served', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.5.0.9', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.5', false],
      ['::ffff:192.168.1.2', false],
      ['1127.0.0.1', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) assert.equal(isLoopback(address), loopback, String(address));
  });

  test('a loopback peer is served only for a loopback name and without a foreign page behind it', () => {
    // The columns are peer address, Host, Origin and the verdict. All three must be local, but
    // Origin may be missing, as Host may not. "null" counts as foreign, and so does a name that
    // merely begins with 127.0.0.1.
    const cases: [string | undefined, string | undefined, string | undefined, boolean][] = [
      ['127.0.0.1', '127.0.0.1:8080', undefined, true],
      ['::1', 'localhost:8080', 'http://localhost:8080', true],
      ['127.0.0.1', '[::1]:8080', 'http://127.0.0.1:19006', true],
      ['10.0.0.5', '127.0.0.1:8080', undefined, false],
      ['127.0.0.1', 'rebound.example:8080', undefined, false],
      ['127.0.0.1', undefined, undefined, false],
      ['127.0.0.1', '127.0.0.1:8080', 'https://evil.example', false],
      ['127.0.0.1', '127.0.0.1:8080', 'null', false],
      ['127.0.0.1', '127.0.0.1:8080', 'http://127.0.0.1.evil.example', false],
    ];
    for (const [peer, host, origin, local] of cases) {
      assert.equal(isLocalRequest(peer, { host, origin }), local, `${peer} ${host} ${origin}`);
    }
  });

  test('a form post from a foreign page cannot send a command', async () => {
    // Browsers send a form post of this content type to another site without asking first, so the
    // refusal has to come from the Origin header, although the peer here is loopback.
    const res = await fetch(`${s.url}/dev/ws/log`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      body: 'userId=1',
    });
    assert.deepEqual(await res.json(), { code: 403, msg: '仅允许本机访问' });
  });

  test('the last SMS code of a phone', async () => {
    const missing = await s.api('GET', '/dev/sms/last?phone=13500000000');
    assert.equal(missing.body.code, 404);
    const code = await s.smsCode('13500000001');
    // expiresAt depends on the time of the run and is blanked on both sides.
    assert.deepEqual(
      { ...(await s.api('GET', '/dev/sms/last?phone=13500000001')).body.data, expiresAt: undefined },
      { phone: '13500000001', code, purpose: 'account', expiresAt: undefined },
    );
  });
});
