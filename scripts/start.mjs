// `npm start`: install what is missing, build the web app if stale, then serve app, API,
// WebSocket and development bucket from the development server.
import { ensureDependencies, ensureWebBuild, mustRun } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
mustRun('npm', ['run', 'start', '-w', 'server'], { env: { ...process.env, DEV_MODE: process.env.DEV_MODE ?? '1' } });
