import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, type TestInfo } from '@playwright/test';

export const DEVICE_LOG_DIR = path.join(__dirname, '..', '.artifacts', 'device-logs');

/**
 * Sends the page to the background (the app writes its buffered records then) and copies the app's
 * log files out of the browser's file store, for the check over all of them after the run.
 */
export async function collectDeviceLog(page: Page, info: TestInfo): Promise<void> {
  if (page.isClosed()) return;
  try {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  } catch {
    return;
  }
  // The app's write on going to the background has no signal of its own: the files are taken
  // once three reads in a row, 150 ms apart, find them unchanged.
  const reads: string[] = [];
  await expect
    .poll(
      async () => {
        reads.push(await readAll(page));
        return reads.length >= 3 && reads.slice(-3).every((r) => r === reads[reads.length - 1]);
      },
      { message: 'app log files still changing', intervals: [150], timeout: 10_000 },
    )
    .toBe(true);
  const text = reads[reads.length - 1]!;
  if (!text) return;
  fs.mkdirSync(DEVICE_LOG_DIR, { recursive: true });
  const name = `${info.testId}-${info.retry}.log`;
  fs.writeFileSync(path.join(DEVICE_LOG_DIR, name), `# ${info.titlePath.join(' › ')}\n${text}`);
}

export interface SecretFinding {
  file: string;
  kind: string;
  sample: string;
}

const TOKEN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;
const WECHAT_CODE = /sandbox:[A-Za-z0-9_-]{6,64}:[0-9a-fA-F]{8,128}/g;
const IDENTITY_NUMBER =
  /(?<![0-9])[1-9][0-9]{5}(18|19|20)[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx](?![0-9])/g;

/** Passwords the journeys type: every quoted text given to a name that says "password". */
export function journeyPasswords(e2eDir: string): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts')) {
        const source = fs.readFileSync(full, 'utf8');
        for (const m of source.matchAll(/password\w*\s*[=:,]\s*'([^']{4,})'/gi)) found.add(m[1]!);
      }
    }
  };
  walk(e2eDir);
  return [...found];
}

/** SMS codes the development server sent during the run, from its console log. */
export function sentSmsCodes(serverLog: string): string[] {
  return [...serverLog.matchAll(/SMS code for \d+: (\d{4,8})/g)].map((m) => m[1]!);
}

/** Every secret found in the collected log files; none is the expected outcome. */
export function findSecrets(
  logs: { file: string; text: string }[],
  known: { passwords: string[]; smsCodes: string[] },
): SecretFinding[] {
  const findings: SecretFinding[] = [];
  const add = (file: string, kind: string, sample: string) =>
    findings.push({ file, kind, sample: sample.slice(0, 12) + '…' });
  for (const { file, text } of logs) {
    for (const m of text.matchAll(TOKEN)) add(file, 'token', m[0]);
    for (const m of text.matchAll(WECHAT_CODE)) add(file, 'WeChat code', m[0]);
    for (const m of text.matchAll(IDENTITY_NUMBER)) add(file, 'identity number', m[0]);
    for (const p of known.passwords) if (text.includes(p)) add(file, 'password', p);
    for (const code of new Set(known.smsCodes)) {
      if (new RegExp(`(?<![0-9])${code}(?![0-9])`).test(text)) add(file, 'SMS code', code);
    }
  }
  return findings;
}

/** Every app log file's text, as the browser's file store holds it now. */
function readAll(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('t-log');
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        // Chromium lists an open write's swap file (".crswap") beside the file.
        if (handle.kind !== 'file' || handle.name.endsWith('.crswap')) continue;
        try {
          out.push(await (await (handle as FileSystemFileHandle).getFile()).text());
        } catch {
          // gone since the listing, or being written: the next read finds it whole
        }
      }
    } catch {
      // no log directory yet (the page never got past its first second)
    }
    return out.join('\n');
  });
}
