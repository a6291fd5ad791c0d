// Development server throughput against a bare Fastify hello-world started in the same run:
// requests/s and p99 latency for the public configuration endpoint and the signed-in profile,
// under 50 keep-alive connections over loopback. Each target runs in a process of its own, the
// load comes from this one; rounds are interleaved and medians printed. Figures, not a test.
//   BENCH_SERVER_SECONDS (3 per round), BENCH_SERVER_ROUNDS (3), BENCH_SERVER_CONNECTIONS (50),
//   BENCH_SERVER_LOAD_THREADS (4: the connections are spread over threads so the load side keeps up),
//   BENCH_SERVER_PROFILE (a directory for the development server's CPU profile)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 50);
const LOAD_THREADS = Number(process.env.BENCH_SERVER_LOAD_THREADS ?? 4);
const WARMUP_SECONDS = 1;
/** Upper bound of requests in one measurement, whatever the machine. */
const MAX_REQUESTS = 2_000_000;

// ---- the targets, each in its own process ------------------------------------------------------

async function serveHello() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  console.log(JSON.stringify({ port }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** The development server as `npm start` runs it (request log on), with one signed-in user. */
async function serveTavori() {
  const { startServer } = await import('../server/src/index.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  let lastCode = '';
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    cosPort: 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    dev: true,
    smsPrinter: (line) => {
      lastCode = line.slice(-6);
    },
  });
  const call = async (urlPath, json) => {
    const res = await fetch(server.url + urlPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
    return (await res.json()).data;
  };
  const phone = '13800000001';
  await call('/app/sms/send', { phone });
  await call('/app/sms/register', { phone, code: lastCode, password: 'secret123' });
  const { token } = await call('/app/password/login', { phone, password: 'secret123' });
  console.log(JSON.stringify({ port: server.port, token }));
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

/** Starts `kind` ('hello' or 'tavori') and resolves with { child, port, token }. */
function startTarget(kind) {
  // BENCH_SERVER_PROFILE=<dir>: each target writes CPU profiles into <dir>/<kind> when it stops.
  const profile = process.env.BENCH_SERVER_PROFILE;
  const flags = profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile, kind)] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', import.meta.filename, 'serve', kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk) => {
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.startsWith('{"port"'));
      if (!line) return;
      // Keep reading (and dropping) what the server prints, as a terminal would.
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({ child, ...JSON.parse(line) });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${kind} exited with ${code}`)));
  });
}

// ---- load --------------------------------------------------------------------------------------

/**
 * Keep-alive connections over raw sockets, each sending the next request once the answer (read by
 * its Content-Length) is complete: light enough that the load side is not what is measured.
 */
function loadThread(port, request, seconds, connections) {
  const latencies = new Float64Array(Math.ceil(MAX_REQUESTS / LOAD_THREADS));
  let count = 0;
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  return new Promise((resolve) => {
    let open = connections;
    const finished = () => {
      if (--open > 0) return;
      resolve({
        requests: count,
        seconds: (performance.now() - started) / 1000,
        latenciesMs: latencies.subarray(0, count),
        errors,
      });
    };
    for (let c = 0; c < connections; c++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      let buffer = Buffer.alloc(0);
      let sentAt = 0;
      let done = false;
      const send = () => {
        if (performance.now() >= until || count >= latencies.length) {
          done = true;
          socket.destroy();
          return finished();
        }
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('data', (chunk) => {
        buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
        for (;;) {
          const end = buffer.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = buffer.subarray(0, end).toString('latin1');
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
          if (buffer.length < end + 4 + length) return;
          if (!head.startsWith('HTTP/1.1 200')) errors++;
          buffer = buffer.subarray(end + 4 + length);
          if (count < latencies.length) latencies[count++] = performance.now() - sentAt;
          send();
          if (done) return;
        }
      });
      socket.on('error', () => {
        errors++;
        if (!done) {
          done = true;
          finished();
        }
      });
    }
  });
}

/** The connections spread over LOAD_THREADS worker threads; one measurement of them all. */
async function load(port, request, seconds) {
  const shares = Array.from(
    { length: LOAD_THREADS },
    (_, i) => Math.floor(CONNECTIONS / LOAD_THREADS) + (i < CONNECTIONS % LOAD_THREADS ? 1 : 0),
  ).filter((n) => n > 0);
  const parts = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(import.meta.filename, {
            workerData: { port, request, seconds, connections },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = new Float64Array(parts.reduce((n, p) => n + p.latenciesMs.length, 0));
  let offset = 0;
  for (const p of parts) {
    latencies.set(p.latenciesMs, offset);
    offset += p.latenciesMs.length;
  }
  return {
    requests: parts.reduce((n, p) => n + p.requests, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latenciesMs: latencies,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function get(urlPath, headers = {}) {
  const lines = Object.entries({ host: '127.0.0.1', version: '1.0.0+1', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return Buffer.from(`GET ${urlPath} HTTP/1.1\r\n${lines.join('')}\r\n`);
}

async function main() {
  const hello = await startTarget('hello');
  const tavori = await startTarget('tavori');
  const cases = [
    { name: 'hello-world (bare Fastify)', port: hello.port, request: get('/') },
    { name: 'configuration (public)', port: tavori.port, request: get('/app/adApp/version/1.0.0+1'), target: 0.5 },
    {
      name: 'profile (signed in)',
      port: tavori.port,
      request: get('/app/user/info', { authorization: `Bearer ${tavori.token}` }),
      target: 0.4,
    },
  ];
  const results = cases.map(() => ({ rates: [], p99s: [], errors: 0 }));
  try {
    for (const c of cases) await load(c.port, c.request, WARMUP_SECONDS);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of cases.entries()) {
        const m = await load(c.port, c.request, SECONDS);
        const sorted = Float64Array.from(m.latenciesMs).sort();
        results[i].rates.push(m.requests / m.seconds);
        results[i].p99s.push(percentile(sorted, 99));
        results[i].errors += m.errors;
      }
    }
  } finally {
    hello.child.kill('SIGTERM');
    tavori.child.kill('SIGTERM');
  }
  const base = { rate: median(results[0].rates), p99: median(results[0].p99s) };
  console.log(
    `${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians; Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  const rows = cases.map((c, i) => {
    const rate = median(results[i].rates);
    const p99 = median(results[i].p99s);
    const rateRatio = rate / base.rate;
    const p99Ratio = p99 / base.p99;
    const verdict =
      c.target === undefined
        ? ''
        : `${rateRatio >= c.target ? 'ok' : 'MISSED'} (≥ ${c.target}×), p99 ${p99Ratio <= 3 ? 'ok' : 'MISSED'} (≤ 3×)`;
    return [
      c.name,
      Math.round(rate).toLocaleString('en-US'),
      p99.toFixed(2),
      i === 0 ? '' : `${rateRatio.toFixed(2)}×`,
      i === 0 ? '' : `${p99Ratio.toFixed(2)}×`,
      results[i].errors ? `${results[i].errors} errors` : verdict,
    ];
  });
  const header = ['', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio', 'target'];
  const widths = header.map((h, col) => Math.max(h.length, ...rows.map((r) => r[col].length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, col) => cell.padEnd(widths[col])).join('  '));
}

if (!isMainThread) {
  const { port, request, seconds, connections } = workerData;
  parentPort.postMessage(await loadThread(port, Buffer.from(request), seconds, connections));
} else if (process.argv[2] === 'serve') {
  await (process.argv[3] === 'hello' ? serveHello() : serveTavori());
} else {
  await main();
}
