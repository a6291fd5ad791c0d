// `npm run bench [-- name…]`: runs every *.bench.ts / *.bench.mjs here (or those whose file name
// contains one of the given names) and prints their figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((n) => /\.bench\.(ts|mjs)$/.test(n))
  .filter((n) => only.length === 0 || only.some((o) => n.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exitCode = 1;
}
for (const f of files) {
  console.log(`\n# ${f}`);
  const args = f.endsWith('.ts') ? ['--import', 'tsx', path.join(dir, f)] : [path.join(dir, f)];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: dir });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
