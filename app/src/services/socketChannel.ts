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

/**
 * The socket of the current attempt. Only its events are passed on: once an attempt is replaced
 * or dropped, whatever its socket still reports is ignored.
 */
export class CurrentSocket {
  private _channel: SocketChannel | undefined;
  private _attempt: object | undefined;

  get channel(): SocketChannel | undefined {
    return this._channel;
  }

  /** Opens a new attempt; undefined when it already ended while opening (its end was passed on). */
  open(opener: SocketOpener, url: string, handlers: SocketHandlers): SocketChannel | undefined {
    const attempt = {};
    this._attempt = attempt;
    const current = () => this._attempt === attempt;
    const channel = opener(url, {
      onData: (data) => current() && handlers.onData(data),
      onError: (error) => current() && handlers.onError(error),
      onDone: () => current() && handlers.onDone(),
    });
    if (!current()) {
      channel.close();
      return undefined;
    }
    this._channel = channel;
    return channel;
  }

  /** Forgets the attempt and closes its socket; a failure to close is thrown. */
  drop(): void {
    const channel = this._channel;
    this._channel = undefined;
    this._attempt = undefined;
    channel?.close();
  }
}
