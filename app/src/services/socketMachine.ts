import { reconnectDelayMs } from './reconnectDelay';

/** The service's state as the rest of the app sees it. */
export enum WebSocketStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
}

/** The service's own, finer state; `status` is derived from it. */
export enum SocketPhase {
  /** No socket and nothing pending: before the first connect, after a disconnect or a signed-out failure. */
  idle = 'idle',
  /** The socket is being opened. */
  connecting = 'connecting',
  /** The socket is open; the server's "connected" is awaited for 3 s. */
  confirming = 'confirming',
  /** Confirmed; the heartbeat runs. */
  open = 'open',
  /** A reconnection is scheduled. */
  waitingToRetry = 'waitingToRetry',
  /** Reconnections used up; only a new sign-in or an explicit connect starts again. */
  stopped = 'stopped',
}

export type SocketEvent = 'connect' | 'opened' | 'confirmed' | 'timedOut' | 'failed' | 'ended' | 'tick' | 'disconnect';

/** What the service does on a transition, in the order listed. */
export type SocketEffect =
  /** Log that a socket is there or on its way. */
  | 'skipConnect'
  /** Log that nobody is signed in. */
  | 'refuseSignedOut'
  | 'cancelReconnect'
  | 'openChannel'
  | 'startConfirmTimer'
  /** Cancel the confirmation timer, set the attempts back to 0, start the heartbeat. */
  | 'confirm'
  /** Report the missing confirmation as an error (which is a failure in turn). */
  | 'reportTimeout'
  /** Stop the heartbeat, cancel every timer, close the socket. */
  | 'teardown'
  | 'scheduleReconnect'
  | 'giveUp'
  | 'ping'
  | 'stopHeartbeat';

export interface SocketContext {
  signedIn: boolean;
  /** Reconnections scheduled since the last confirmed connection. */
  attempts: number;
}

export interface Step {
  next: SocketPhase;
  effects: readonly SocketEffect[];
}

type Rule = (context: SocketContext, from: SocketPhase) => Step;

const step =
  (next: SocketPhase, ...effects: SocketEffect[]): Rule =>
  () => ({ next, effects });
const stay =
  (...effects: SocketEffect[]): Rule =>
  (_context, from) => ({ next: from, effects });

const start: Rule = ({ signedIn }, from) =>
  signedIn
    ? { next: SocketPhase.connecting, effects: ['cancelReconnect', 'openChannel'] }
    : { next: from, effects: ['refuseSignedOut'] };

// Every way a socket goes away: retried while signed in and attempts are left.
const failure: Rule = ({ signedIn, attempts }) => {
  if (!signedIn) return { next: SocketPhase.idle, effects: ['teardown'] };
  if (reconnectDelayMs(attempts) === undefined) return { next: SocketPhase.stopped, effects: ['teardown', 'giveUp'] };
  return { next: SocketPhase.waitingToRetry, effects: ['teardown', 'scheduleReconnect'] };
};

const stop = step(SocketPhase.idle, 'teardown');
const skip = stay('skipConnect');
const strayTick = stay('stopHeartbeat');

/** Every transition; an event a phase does not list leaves it unchanged and does nothing. */
export const SOCKET_TRANSITIONS: Readonly<Record<SocketPhase, Partial<Record<SocketEvent, Rule>>>> = {
  [SocketPhase.idle]: { connect: start, disconnect: stop, tick: strayTick },
  [SocketPhase.connecting]: {
    connect: skip,
    opened: step(SocketPhase.confirming, 'startConfirmTimer'),
    failed: failure,
    ended: failure,
    disconnect: stop,
    tick: strayTick,
  },
  [SocketPhase.confirming]: {
    connect: skip,
    confirmed: step(SocketPhase.open, 'confirm'),
    timedOut: stay('reportTimeout'),
    failed: failure,
    ended: failure,
    disconnect: stop,
    tick: strayTick,
  },
  [SocketPhase.open]: {
    connect: skip,
    tick: stay('ping'),
    failed: failure,
    ended: failure,
    disconnect: stop,
  },
  [SocketPhase.waitingToRetry]: { connect: start, disconnect: stop, tick: strayTick },
  [SocketPhase.stopped]: { connect: start, disconnect: stop, tick: strayTick },
};

export function transition(from: SocketPhase, event: SocketEvent, context: SocketContext): Step {
  const rule = SOCKET_TRANSITIONS[from][event];
  return rule ? rule(context, from) : { next: from, effects: [] };
}

const STATUS: Readonly<Record<SocketPhase, WebSocketStatus>> = {
  [SocketPhase.idle]: WebSocketStatus.disconnected,
  [SocketPhase.connecting]: WebSocketStatus.connecting,
  [SocketPhase.confirming]: WebSocketStatus.connecting,
  [SocketPhase.open]: WebSocketStatus.connected,
  [SocketPhase.waitingToRetry]: WebSocketStatus.reconnecting,
  [SocketPhase.stopped]: WebSocketStatus.disconnected,
};

export function statusOf(phase: SocketPhase): WebSocketStatus {
  return STATUS[phase];
}
