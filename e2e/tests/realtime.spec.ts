import { routeBucket, bucketObjects } from '../support/bucket';
import { acceptPrivacy, freshPhone, lastSmsCode, registerThroughUi, signIn, tick } from '../support/account';
import { devApi, expect, openApp, test } from '../support/app';
import { browserDay, logFileNames, readLogFiles, writeLogFile } from '../support/logFiles';

// The file log flushes every 40 seconds; the journey moves the page's clock past that.
const FLUSH_MS = 41_000;

test('the socket confirms after sign-in, "log" uploads the earlier log file, and no secret reaches the log files', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await routeBucket(page);
  const tokens: string[] = [];
  const wxCodes: string[] = [];
  page.on('response', async (res) => {
    if (!/\/app\/(password|wx)\/login$/.test(res.url())) return;
    const token = ((await res.json().catch(() => ({}))) as { data?: { token?: string } }).data?.token;
    if (token) tokens.push(token);
  });
  page.on('request', (req) => {
    if (req.url().endsWith('/app/wx/login')) wxCodes.push(String(JSON.parse(req.postData() ?? '{}').wxCode ?? ''));
  });
  const confirmedSockets: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      if (String(frame.payload).includes('"type":"connected"')) confirmedSockets.push(ws.url());
    }),
  );

  const phone = freshPhone();
  const password = `pw-${Date.now() % 100000}x`;
  await openApp(page);
  await acceptPrivacy(page);
  await registerThroughUi(page, phone, password);
  const smsCode = await lastSmsCode(phone);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/appx/);

  // The socket confirms; its address carries the session's token.
  await expect.poll(() => confirmedSockets.length).toBe(1);
  expect(confirmedSockets[0]).toBe(
    `${process.env.E2E_BASE_URL!.replace('http', 'ws')}/ws?token=${encodeURIComponent(tokens[0])}`,
  );
  const info = (await devApi('/app/user/info', { headers: { authorization: `Bearer ${tokens[0]}` } })) as {
    data: { userId: number };
  };
  const userId = info.data.userId;

  // Today's file comes from the app's own logger; an earlier day's file is put there by hand.
  const yesterday = `${await browserDay(page, -1)}_duck.xlog`;
  const today = `${await browserDay(page, 0)}_duck.xlog`;
  await expect.poll(() => logFileNames(page)).toContain(today);
  const earlier = 'i\t2000-01-01 00:00:00.000+00:00\tjourney\tan earlier day\n';
  await writeLogFile(page, yesterday, earlier);

  const sent = (await devApi('/dev/ws/log', { method: 'POST', body: JSON.stringify({ userId }) })) as {
    data: { delivered: number };
  };
  expect(sent.data.delivered).toBe(1);
  const key = `user/${userId}/logs/${yesterday}`;
  await expect
    .poll(async () => (await bucketObjects()).find((o) => o.key === key)?.size)
    .toBe(Buffer.byteLength(earlier));
  await expect.poll(() => logFileNames(page)).not.toContain(yesterday);
  expect(await logFileNames(page)).toContain(today);
  // The log object is private: an unsigned read is refused.
  expect((await fetch(`${process.env.E2E_COS_URL}/${key}`)).status).toBe(403);

  // The flush is not awaited by anyone: wait for this session's records to be on disk before leaving.
  const confirmations = async () =>
    (
      Object.values(await readLogFiles(page))
        .join('\n')
        .match(/WebSocket连接成功 connected/g) ?? []
    ).length;
  // Each look first moves the clock past a flush, so a record written just now is on disk by the next look.
  const flushed = async () => {
    await page.clock.fastForward(FLUSH_MS);
    return confirmations();
  };
  await expect.poll(flushed).toBe(1);

  // A WeChat sign-in too, so its code passes through the app before the files are read.
  // Signed out by forgetting the stored session, as a fresh install would be.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.endsWith('TOKEN')) localStorage.removeItem(k);
  });
  await openApp(page);
  await expect(page).toHaveURL(/\/login/);
  await tick(page, 'agree-checkbox');
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wx-sandbox-approve').click();
  await expect(page).toHaveURL(/\/appx/);
  await expect.poll(() => tokens.length).toBe(2);
  await expect.poll(() => confirmedSockets.length).toBe(2);
  // Both sessions' records are in the files (the checks below would pass trivially otherwise).
  await expect.poll(flushed).toBe(2);

  const files = await readLogFiles(page);
  const text = Object.values(files).join('\n');
  expect(wxCodes).toHaveLength(1);
  for (const secret of [password, smsCode, ...tokens, encodeURIComponent(tokens[0]), ...wxCodes]) {
    expect(secret.length).toBeGreaterThan(5);
    expect(text).not.toContain(secret);
  }
});
