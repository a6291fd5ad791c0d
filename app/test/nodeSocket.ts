/* Test-only: the service's socket seam over the `ws` package, for tests against the development server. */
import { WebSocket } from 'ws';

import type { SocketOpener } from '@/services/socketChannel';

export const openNodeSocket: SocketOpener = (url, handlers) => {
  const ws = new WebSocket(url);
  ws.on('message', (data, isBinary) => handlers.onData(isBinary ? data : data.toString()));
  ws.on('error', (e) => handlers.onError(e));
  ws.on('close', () => handlers.onDone());
  return { send: (text) => ws.send(text), close: () => ws.close() };
};
