import { startServer } from './index.ts';

// `npm start -w server`: settings from PORT, COS_PORT, HOST, DATA_DIR, WEB_DIR, DEV_MODE, COS_*.
const server = await startServer();
console.log(`Tavori development server: ${server.url}  (bucket ${server.cosUrl}, data ${server.dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
