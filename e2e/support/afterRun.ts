import fs from 'node:fs';
import path from 'node:path';

import { DEVICE_LOG_DIR, findSecrets, journeyPasswords, sentSmsCodes } from './deviceLog';

const E2E_DIR = path.join(__dirname, '..');
const REPO = path.join(E2E_DIR, '..');
// Git-ignored: a run leaves its results here, never over tracked files.
const ARTIFACTS = path.join(E2E_DIR, '.artifacts');
export const FAULT_RESULT_DIR = path.join(ARTIFACTS, 'fault-results');
const AXE_DIR = path.join(ARTIFACTS, 'axe');

/**
 * Writes a run's table to the ignored artifacts folder, and says where. The tracked page under
 * docs/ is refreshed only on purpose (UPDATE_DOCS=1) and only from a run that covered every case.
 */
function writeTable(name: string, lines: string[], complete: boolean, doc: string, marker: string): void {
  const text = `${lines.join('\n')}\n`;
  const file = path.join(ARTIFACTS, name);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(file, text);
  console.log(`Written to ${path.relative(REPO, file)}`);
  if (process.env.UPDATE_DOCS !== '1') return;
  const docFile = path.join(REPO, 'docs', doc);
  if (!complete) {
    console.log(`docs/${doc} left as it was: this run did not cover every case`);
    return;
  }
  const head = fs.existsSync(docFile) ? fs.readFileSync(docFile, 'utf8').split(marker)[0]! : '';
  fs.writeFileSync(docFile, `${head}${marker}\n${text}`);
  console.log(`docs/${doc} updated`);
}

/** Leaves of the previous run would pass for this run's. */
export function clearRunArtifacts(): void {
  for (const dir of [DEVICE_LOG_DIR, FAULT_RESULT_DIR, AXE_DIR]) fs.rmSync(dir, { recursive: true, force: true });
}

interface FaultResult {
  index: number;
  screen: string;
  action: string;
  request: string;
  fault: string;
  expected: string;
  seen: string;
  passed: boolean;
}

/** The fault table with this run's results: printed and written to the artifacts (see `writeTable`). */
export function reportFaultTable(): void {
  if (!fs.existsSync(FAULT_RESULT_DIR)) return;
  const byIndex = new Map<number, FaultResult>();
  for (const name of fs.readdirSync(FAULT_RESULT_DIR)) {
    const r = JSON.parse(fs.readFileSync(path.join(FAULT_RESULT_DIR, name), 'utf8')) as FaultResult & { total: number };
    // A retry's result replaces the first attempt's.
    byIndex.set(r.index, r);
  }
  const rows = [...byIndex.values()].sort((a, b) => a.index - b.index);
  if (rows.length === 0) return;
  const total = JSON.parse(fs.readFileSync(path.join(FAULT_RESULT_DIR, fs.readdirSync(FAULT_RESULT_DIR)[0]!), 'utf8'))
    .total as number;
  const lines = [
    '| # | 画面 | 操作 | 请求 | 故障 | 期望 | 看到 | 结果 |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.index + 1} | ${r.screen} | ${r.action} | \`${r.request}\` | ${r.fault} | ${r.expected} | ${r.seen} | ${r.passed ? '✓' : '✗'} |`,
    ),
  ];
  console.log(
    `\nFault journeys (${rows.filter((r) => r.passed).length}/${rows.length} as expected)\n${lines.join('\n')}\n`,
  );
  writeTable('fault-table.md', lines, rows.length >= total, 'reliability.md', '<!-- fault-table -->');
}

/** Fails the run when any collected app log holds a password, token, SMS code, WeChat code or identity number. */
export function checkDeviceLogs(serverLogFile: string): void {
  const files = fs.existsSync(DEVICE_LOG_DIR) ? fs.readdirSync(DEVICE_LOG_DIR) : [];
  if (files.length === 0) return;
  const logs = files.map((file) => ({ file, text: fs.readFileSync(path.join(DEVICE_LOG_DIR, file), 'utf8') }));
  const serverLog = fs.existsSync(serverLogFile) ? fs.readFileSync(serverLogFile, 'utf8') : '';
  const known = { passwords: journeyPasswords(E2E_DIR), smsCodes: sentSmsCodes(serverLog) };
  const findings = findSecrets(logs, known);
  const bytes = logs.reduce((n, l) => n + l.text.length, 0);
  console.log(
    `Device logs: ${files.length} files, ${bytes} characters checked for ${known.passwords.length} passwords, ` +
      `${known.smsCodes.length} SMS codes, tokens, WeChat codes and identity numbers: ${findings.length} found`,
  );
  if (findings.length > 0) {
    throw new Error(
      `secrets in the app's log files:\n${findings.map((f) => `${f.kind} ${f.sample} in ${f.file}`).join('\n')}`,
    );
  }
}

/** The per-screen axe summary: what failed, and the accepted findings with their colours. */
export function reportAxeSummary(): void {
  if (!fs.existsSync(AXE_DIR)) return;
  const rows = fs
    .readdirSync(AXE_DIR)
    .sort()
    .map(
      (f) =>
        JSON.parse(fs.readFileSync(path.join(AXE_DIR, f), 'utf8')) as {
          screen: string;
          failing: string[];
          accepted: string[];
          colours: string[];
        },
    );
  if (rows.length === 0) return;
  const lines = [
    '| 画面 | 严重/致命违规 | 接受的（按规则） | 颜色 |',
    '|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.screen} | ${r.failing.length ? r.failing.join(', ') : '无'} | ${r.accepted.join('; ') || '—'} | ${r.colours.join('; ') || '—'} |`,
    ),
  ];
  console.log(`\naxe-core per screen\n${lines.join('\n')}\n`);
  const total = (rows[0] as { total?: number }).total ?? Infinity;
  writeTable('axe-summary.md', lines, rows.length >= total, 'accessibility.md', '<!-- axe-summary -->');
}
