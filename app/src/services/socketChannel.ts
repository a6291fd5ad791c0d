/** What the service does with one socket: send a text frame, close it. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
}

/** Events of one socket, as a stream: frames, errors (the stream goes on) and its end. */
export interface SocketHandlers {
  onData(data: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

export type SocketOpener = (url: string, handlers: SocketHandlers) => SocketChannel;

/** The platform WebSocket (React Native and browsers): no subprotocol, no extra headers. */
export const openPlatformSocket: SocketOpener = (url, handlers) => {
  const ws = new WebSocket(url);
  ws.onmessage = (event) => handlers.onData(event.data);
  // The browser's error event carries no detail on purpose; the close event follows it.
  ws.onerror = () => handlers.onError(new Error('WebSocket 通道出错'));
  ws.onclose = () => handlers.onDone();
  return {
    send: (text) => ws.send(text),
    close: () => ws.close(),
  };
};
