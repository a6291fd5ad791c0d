import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerLog } from '../http/requestLog.ts';

/** The JSON shape of every frame, with all six keys written. */
export interface WebSocketMessage {
  type: string;
  data: unknown;
  timestamp: number | null;
  userId: number | null;
  targetUserId: number | null;
  extra: Record<string, unknown> | null;
}

const MAX_FRAME_BYTES = 64 * 1024;
/** Close code of a socket pushed out by a newer one of the same user. */
export const SOCKET_LIMIT_CODE = 4429;

/**
 * The "/ws?token=…" channel: authenticates at the handshake, confirms with "connected", answers
 * "ping" with "pong" and lets the server address a user's sockets (the "log" command).
 */
export class SocketHub {
  /** When false, new sockets are not sent "connected" (development switch for client time-outs). */
  confirmNewSockets = true;
  /** When true, new sockets are closed right after the handshake (development switch for reconnection). */
  dropNewSockets = false;
  /** Handshakes accepted per user since start, dropped ones included. */
  readonly accepted = new Map<number, number>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly byUser = new Map<number, Set<WebSocket>>();
  /** Sockets pushed out by newer ones whose close handshake has not finished. */
  private readonly leaving = new Set<WebSocket>();

  constructor(
    private readonly authenticate: (token: string) => number | null,
    private readonly now: () => Date,
    private readonly log: ServerLog,
    /** Open sockets one user may hold; one more closes the oldest. */
    private readonly maxPerUser = Number.POSITIVE_INFINITY,
  ) {}

  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  message(
    type: string,
    userId: number | null,
    data: unknown = null,
    targetUserId: number | null = null,
  ): WebSocketMessage {
    return { type, data, timestamp: this.now().getTime(), userId, targetUserId, extra: null };
  }

  /** Sends a frame to every open socket of the user; returns how many got it. */
  sendTo(userId: number, message: WebSocketMessage): number {
    let delivered = 0;
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState === WebSocket.OPEN) {
        socket.send(JSON.stringify(message));
        delivered++;
      }
    }
    return delivered;
  }

  /** A deleted account or revoked session must not keep a live channel. */
  closeUser(userId: number): void {
    for (const socket of this.byUser.get(userId) ?? []) socket.close(4401, 'unauthorized');
  }

  close(): Promise<void> {
    for (const sockets of this.byUser.values()) for (const socket of sockets) socket.terminate();
    for (const socket of this.leaving) socket.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const started = Date.now();
    // Node stops listening to the socket once it is handed over; a peer reset must not go unheard.
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '/').split('?')[0]!;
    const refuse = (status: number, reason: string): void => {
      if (socket.writable) {
        socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      } else {
        socket.destroy();
      }
      this.log.request({ service: 'ws', method: 'GET', path, status, ms: Date.now() - started });
    };
    try {
      const url = parseTarget(req.url);
      if (url === null) return refuse(400, 'Bad Request');
      if (url.pathname !== '/ws') return refuse(404, 'Not Found');
      const userId = this.authenticate(url.searchParams.get('token') ?? '');
      if (userId === null) return refuse(401, 'Unauthorized');
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        this.log.request({ service: 'ws', method: 'GET', path, status: 101, ms: Date.now() - started });
        this.accept(ws, userId);
      });
    } catch (error) {
      this.log.error('websocket upgrade failed', error, path);
      refuse(500, 'Internal Server Error');
    }
  }

  private accept(ws: WebSocket, userId: number): void {
    this.accepted.set(userId, (this.accepted.get(userId) ?? 0) + 1);
    if (this.dropNewSockets) {
      ws.close(1011, 'dropped');
      return;
    }
    let sockets = this.byUser.get(userId);
    if (!sockets) this.byUser.set(userId, (sockets = new Set()));
    // A set iterates in insertion order, so the first entries are the oldest sockets. They leave
    // the set at once: their close handshake may take a while, and the count must hold meanwhile.
    for (const old of sockets) {
      if (sockets.size < this.maxPerUser) break;
      sockets.delete(old);
      this.leaving.add(old);
      old.once('close', () => this.leaving.delete(old));
      old.close(SOCKET_LIMIT_CODE, 'too many sockets');
    }
    sockets.add(ws);
    ws.on('close', () => {
      sockets.delete(ws);
      if (sockets.size === 0 && this.byUser.get(userId) === sockets) this.byUser.delete(userId);
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const type = frameType(raw.toString());
      if (type === 'ping') ws.send(JSON.stringify(this.message('pong', userId)));
    });
    if (this.confirmNewSockets) ws.send(JSON.stringify(this.message('connected', userId, '连接成功')));
  }
}

/** The request target as a URL, or null when it is not an origin-form path ("//[", "*", "http://…"). */
function parseTarget(target: string | undefined): URL | null {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

/** The "type" of a JSON object frame; anything malformed yields null and is ignored. */
function frameType(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const type = (value as { type?: unknown }).type;
    return typeof type === 'string' ? type : null;
  } catch {
    return null;
  }
}
