/*
 * Boots the server, reports where it listens, and closes it on SIGINT or SIGTERM. A start that
 * fails for a recognised reason prints a hint and exits with code 1; other errors are rethrown
 * untouched. The signal handlers are installed after a successful start, since they need the
 * running server.
 */
import { startServer } from './index.ts';

/** Whatever clients do, the process is gone this long after a stop signal. */
const EXIT_DEADLINE_MS = 4800;

/**
 * Null means the error is not a known setup mistake, which tells the caller to rethrow it.
 */
function startFailure(error: unknown): string | null {
  const e = error as NodeJS.ErrnoException & { port?: number };
  if (e?.code === 'EADDRINUSE') {
    return (
      `Port ${e.port ?? ''} is already in use, probably by another Tavori server that is still running.\n` +
      'Stop it, or start on other ports, e.g.: PORT=8090 COS_PORT=8091 npm start'
    );
  }
  if (e?.code === 'EACCES')
    return `No permission to listen on port ${e.port ?? ''}; choose a port above 1023 with PORT=…`;
  if (e?.code === 'EADDRNOTAVAIL') return `HOST=${process.env.HOST ?? ''} is not an address of this machine.`;
  if (e instanceof Error && /^invalid (number|port|origin): /.test(e.message)) return `Setting refused: ${e.message}`;
  return null;
}

// `npm start -w server`: settings from the environment variables listed in server/README.md.
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer();
} catch (error) {
  const hint = startFailure(error);
  if (hint === null) throw error;
  console.error(`\nThe Tavori development server could not start.\n${hint}\n`);
  process.exit(1);
}
console.log(`Tavori development server: ${server.url}  (bucket ${server.cosUrl}, data ${server.dataDir})`);

/**
 * Shared by both signals, so a second Ctrl+C neither closes twice nor restarts the deadline.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Armed before close() so a close that never settles still ends the process.
    setTimeout(() => {
      console.error('Shutdown took too long; exiting anyway.');
      process.exit(1);
    }, EXIT_DEADLINE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
