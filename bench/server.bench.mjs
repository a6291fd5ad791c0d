// Development server throughput against a bare Fastify hello-world started in the same run:
// requests/s and p99 latency for the public configuration endpoint and the signed-in profile,
// under 50 keep-alive connections over loopback, from two load clients: raw sockets and autocannon.
// Each target runs in a process of its own, the load comes from this one; rounds are interleaved,
// medians printed, with the CPU (in cores) the target and this process used. Figures, not a test.
//   BENCH_SERVER_SECONDS (3 per round), BENCH_SERVER_ROUNDS (3), BENCH_SERVER_CONNECTIONS (50),
//   BENCH_SERVER_LOAD_THREADS (4: the raw client's connections are spread over threads so the load
//   side keeps up), BENCH_SERVER_AUTOCANNON_WORKERS (2), BENCH_SERVER_STDOUT (tty: the targets
//   print to a terminal instead of a pipe), BENCH_SERVER_PROFILE (a directory for CPU profiles)
//
// Why the two clients disagree (raw ≈ 0.6×, autocannon ≈ 0.3× for the configuration, seen again
// here in a run on a machine with a load of 50 on 15 cores): the ratio is only as good as the
// hello-world measured beside it. A hello-world answer costs the server a few µs, so its rate
// measures whichever side gets less CPU: it is a fair baseline only while its process is saturated
// (about 1 core in the "server cores" column). In that run the raw client's hello-world got 0.68
// cores (13.4k req/s) and autocannon's 0.89 (24.2k req/s), while the development server, dearer
// per answer, stayed near saturation for both: hence 0.58× against 0.37×. On a quieter machine,
// both baselines saturated, the two clients agreed within noise (0.45–0.52×, 0.33–0.39×). The rest
// was ruled out: bytes on the wire are alike (autocannon adds `Connection: keep-alive` and the port
// in `Host`, about 35 bytes on requests of 50–130; the answers are the server's), both count every
// answer over the measured seconds with a non-200 as an error, a terminal instead of a pipe on the
// server's stdout (BENCH_SERVER_STDOUT=tty) slows both alike, and the server from before request
// lines left pino's serialise-and-parse path gave ratios of the same size (0.64×, 0.59×). Counting does differ for p99: autocannon's histogram keeps whole
// milliseconds, so at a few ms its p99 ratios move in steps of 20–30 %; read the raw client's.
// The bench says when a baseline was not saturated; rerun on an idle machine before reading ratios.
//
// What the profile answer spent beyond a hello-world (perf and --cpu-prof under this load, about
// 110 µs of server CPU against 35–45): the loopback write waking the client (alike for both), two
// SQLite reads (the token's, after its SHA-256, and the profile's), each a read transaction with
// two fcntl locks and a row object built property by property; the request line, whose console
// destination measured its whole pending batch as text on every line; and async hooks. Tokens and
// profile answers are now remembered (server/src/db/changes.ts), one data_version read per request
// tells of other connections' commits, the configuration answer is serialised once per record and
// lines go out as buffers: about 75 µs; with both baselines saturated, three runs gave 0.50–0.62×
// (raw) and 0.69–0.77× (autocannon) for the profile, 0.60–0.71× for the configuration.
// tsx costs nothing once started: each file is transpiled once at import, no loader frame shows on
// the request path, and an esbuild bundle run by plain node measured the same within the noise.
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
const AUTOCANNON_WORKERS = Number(process.env.BENCH_SERVER_AUTOCANNON_WORKERS ?? 2);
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
  console.log(JSON.stringify({ port, pid: process.pid }));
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
  console.log(JSON.stringify({ port: server.port, token, pid: process.pid }));
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

/** Starts `kind` ('hello' or 'tavori') and resolves with { child, port, token }. */
function startTarget(kind) {
  // BENCH_SERVER_PROFILE=<dir>: each target writes CPU profiles into <dir>/<kind> when it stops.
  const profile = process.env.BENCH_SERVER_PROFILE;
  const flags = profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile, kind)] : [];
  const command = [process.execPath, ...flags, '--import', 'tsx', import.meta.filename, 'serve', kind];
  // BENCH_SERVER_STDOUT=tty: the target writes to a terminal (through `script`), as `npm start` in a
  // shell does; by default it writes to a pipe this process drains.
  const tty = process.env.BENCH_SERVER_STDOUT === 'tty';
  const quoted = command.map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
  const [file, args] = tty ? ['script', ['-qfec', quoted, '/dev/null']] : [command[0], command.slice(1)];
  const child = spawn(file, args, {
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
      resolve({ child, ...JSON.parse(line.trim()) });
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

const DEFAULT_HEADERS = { host: '127.0.0.1', version: '1.0.0+1' };

function get(urlPath, headers = {}) {
  const lines = Object.entries({ ...DEFAULT_HEADERS, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return Buffer.from(`GET ${urlPath} HTTP/1.1\r\n${lines.join('')}\r\n`);
}

/** autocannon with the same connections over AUTOCANNON_WORKERS threads, counted like the raw client. */
async function autocannonLoad(port, c, seconds) {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${c.path}`,
    headers: { version: DEFAULT_HEADERS.version, ...c.headers },
    connections: CONNECTIONS,
    workers: AUTOCANNON_WORKERS > 1 ? AUTOCANNON_WORKERS : undefined,
    duration: seconds,
  });
  return {
    // Every answer, as the raw client counts them; a non-200 is an error there and here.
    rate: r.requests.total / (r.duration || seconds),
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

async function rawLoad(port, c, seconds) {
  const m = await load(port, c.request, seconds);
  const sorted = Float64Array.from(m.latenciesMs).sort();
  return { rate: m.requests / m.seconds, p99: percentile(sorted, 99), errors: m.errors };
}

/** CPU seconds a process has used (user + system), from /proc; NaN where there is none. */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** One measurement with CPU use of the target and of this (the load) process over it, in cores. */
async function measured(client, c, seconds) {
  const [server0, load0, t0] = [cpuSeconds(c.pid), process.cpuUsage(), performance.now()];
  const m = await client.run(c.port, c, seconds);
  const wall = (performance.now() - t0) / 1000;
  const loadUse = process.cpuUsage(load0);
  return {
    ...m,
    serverCores: (cpuSeconds(c.pid) - server0) / wall,
    loadCores: (loadUse.user + loadUse.system) / 1e6 / wall,
  };
}

/** Bytes of one request and of its answer's head and body, read over a raw socket. */
function sizesOf(port, request) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.subarray(0, end + 4).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (buffer.length < end + 4 + length) return;
      socket.destroy();
      resolve({ request: request.length, head: end + 4, body: length });
    });
    socket.on('error', reject);
  });
}

async function main() {
  const hello = await startTarget('hello');
  const tavori = await startTarget('tavori');
  const auth = { authorization: `Bearer ${tavori.token}` };
  const cases = [
    { name: 'hello-world (bare Fastify)', target: hello, path: '/', headers: {} },
    { name: 'configuration (public)', target: tavori, path: '/app/adApp/version/1.0.0+1', headers: {}, min: 0.5 },
    { name: 'profile (signed in)', target: tavori, path: '/app/user/info', headers: auth, min: 0.4 },
  ].map((c) => ({ ...c, port: c.target.port, pid: c.target.pid, request: get(c.path, c.headers) }));
  const clients = [
    { name: `raw sockets, ${LOAD_THREADS} threads`, run: rawLoad },
    { name: `autocannon ${autocannonVersion()}, ${AUTOCANNON_WORKERS} threads`, run: autocannonLoad },
  ];
  const results = clients.map(() => cases.map(() => []));
  try {
    for (const client of clients) for (const c of cases) await client.run(c.port, c, WARMUP_SECONDS);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [k, client] of clients.entries()) {
        for (const [i, c] of cases.entries()) results[k][i].push(await measured(client, c, SECONDS));
      }
    }
    console.log(
      `${CONNECTIONS} keep-alive connections, ${ROUNDS} interleaved rounds of ${SECONDS} s per client, medians; Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    console.log('Bytes on the wire (request / answer head / answer body):');
    for (const c of cases) {
      const z = await sizesOf(c.port, c.request);
      console.log(`  ${c.name.padEnd(28)} ${z.request} / ${z.head} / ${z.body}`);
    }
  } finally {
    for (const t of [hello, tavori]) process.kill(t.pid, 'SIGTERM');
  }
  const header = ['', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio', 'target', 'server cores', 'load cores'];
  const rows = [];
  for (const [k, client] of clients.entries()) {
    const of = (i, key) => median(results[k][i].map((m) => m[key]));
    const base = { rate: of(0, 'rate'), p99: of(0, 'p99') };
    rows.push([client.name, '', '', '', '', '', '', '']);
    for (const [i, c] of cases.entries()) {
      const [rate, p99] = [of(i, 'rate'), of(i, 'p99')];
      const [rateRatio, p99Ratio] = [rate / base.rate, p99 / base.p99];
      const errors = results[k][i].reduce((n, m) => n + m.errors, 0);
      const verdict =
        c.min === undefined
          ? ''
          : `${rateRatio >= c.min ? '✓' : '✗'} ≥ ${c.min}×, p99 ${p99Ratio <= 3 ? '✓' : '✗'} ≤ 3×`;
      rows.push([
        `  ${c.name}`,
        Math.round(rate).toLocaleString('en-US'),
        p99.toFixed(2),
        i === 0 ? '' : `${rateRatio.toFixed(2)}×`,
        i === 0 ? '' : `${p99Ratio.toFixed(2)}×`,
        errors ? `${errors} errors` : verdict,
        of(i, 'serverCores').toFixed(2),
        of(i, 'loadCores').toFixed(2),
      ]);
    }
  }
  console.log('');
  const widths = header.map((h, col) => Math.max(h.length, ...rows.map((r) => r[col].length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, col) => cell.padEnd(widths[col])).join('  '));
  for (const [k, client] of clients.entries()) {
    const cores = median(results[k][0].map((m) => m.serverCores));
    if (cores < 0.9)
      console.log(
        `! ${client.name}: the hello-world used ${cores.toFixed(2)} cores, not saturated: its ratios overstate the server (a busy machine or the load side limits the baseline)`,
      );
  }
}

function autocannonVersion() {
  return JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, '..', 'node_modules', 'autocannon', 'package.json'), 'utf8'),
  ).version;
}

if (!isMainThread) {
  const { port, request, seconds, connections } = workerData;
  parentPort.postMessage(await loadThread(port, Buffer.from(request), seconds, connections));
} else if (process.argv[2] === 'serve') {
  await (process.argv[3] === 'hello' ? serveHello() : serveTavori());
} else {
  await main();
}
