/*
 * Checks the socket's pure decision code with tables: `transition` turns a phase, an event and a
 * context into the next phase and an ordered list of effects, `statusOf` maps that phase to what
 * the app sees, and the delay and address helpers are called directly. No socket or timer is
 * created here, because effects are plain names that the machine returns without carrying out.
 * Their order within a row is therefore part of what is checked.
 */
import { MAX_RECONNECT_ATTEMPTS, reconnectDelayMs } from './reconnectDelay';
import { buildWebSocketUrl, withoutToken } from './socketAddress';
import { SocketPhase, statusOf, transition, WebSocketStatus, type SocketEvent } from './socketMachine';

const { idle, connecting, confirming, open, waitingToRetry, stopped } = SocketPhase;
const signedIn = { signedIn: true, attempts: 0 };
const signedOut = { signedIn: false, attempts: 0 };
/**
 * `failure` gives up when `reconnectDelayMs` returns undefined for the attempts, so this count
 * must lie past the last delay. With it a lost socket ends in `stopped`, while 4 attempts still
 * lead to `waitingToRetry`.
 */
const exhausted = { signedIn: true, attempts: MAX_RECONNECT_ATTEMPTS };

describe('transition table', () => {
  test.each([
    // Connecting starts from every phase without a socket, and cancels a pending retry.
    [idle, 'connect', signedIn, connecting, ['cancelReconnect', 'openChannel']],
    [waitingToRetry, 'connect', signedIn, connecting, ['cancelReconnect', 'openChannel']],
    [stopped, 'connect', exhausted, connecting, ['cancelReconnect', 'openChannel']],
    [idle, 'connect', signedOut, idle, ['refuseSignedOut']],
    [stopped, 'connect', signedOut, stopped, ['refuseSignedOut']],
    // A socket there or on its way is kept, signed in or not.
    [connecting, 'connect', signedIn, connecting, ['skipConnect']],
    [confirming, 'connect', signedOut, confirming, ['skipConnect']],
    [open, 'connect', signedIn, open, ['skipConnect']],
    [connecting, 'opened', signedIn, confirming, ['startConfirmTimer']],
    [confirming, 'confirmed', signedIn, open, ['confirm']],
    // "connected" outside the wait for it changes nothing.
    [open, 'confirmed', signedIn, open, []],
    [waitingToRetry, 'confirmed', signedIn, waitingToRetry, []],
    [idle, 'confirmed', signedIn, idle, []],
    [confirming, 'timedOut', signedIn, confirming, ['reportTimeout']],
    [open, 'timedOut', signedIn, open, []],
    [waitingToRetry, 'timedOut', signedIn, waitingToRetry, []],
    // Every loss of the socket tears down first, then retries, gives up, or stays down.
    [connecting, 'failed', signedIn, waitingToRetry, ['teardown', 'scheduleReconnect']],
    [confirming, 'ended', { signedIn: true, attempts: 4 }, waitingToRetry, ['teardown', 'scheduleReconnect']],
    [open, 'failed', exhausted, stopped, ['teardown', 'giveUp']],
    [open, 'ended', signedOut, idle, ['teardown']],
    [confirming, 'failed', { signedIn: false, attempts: 5 }, idle, ['teardown']],
    // Without a current socket there is nothing to lose.
    [waitingToRetry, 'ended', signedIn, waitingToRetry, []],
    [stopped, 'failed', signedIn, stopped, []],
    [idle, 'ended', signedIn, idle, []],
    [open, 'tick', signedIn, open, ['ping']],
    [confirming, 'tick', signedIn, confirming, ['stopHeartbeat']],
    [idle, 'tick', signedIn, idle, ['stopHeartbeat']],
    ...[idle, connecting, confirming, open, waitingToRetry, stopped].map(
      (from) => [from, 'disconnect', signedIn, idle, ['teardown']] as const,
    ),
  ] as const)('%s + %s (%o) → %s %j', (from, event, context, next, effects) => {
    // `toEqual` compares the effects in sequence, so a `teardown` moved behind `scheduleReconnect`
    // fails, and rightly: `teardown` cancels every timer and would take the new retry with it.
    // Rows with an empty list go through the fallback for events the phase does not list.
    expect(transition(from, event as SocketEvent, context)).toEqual({ next, effects });
  });

  // Six phases fold into four statuses: `confirming` still shows as connecting because the server
  // has not answered yet, and `stopped` looks the same as `idle` from outside.
  test.each([
    [idle, WebSocketStatus.disconnected],
    [connecting, WebSocketStatus.connecting],
    [confirming, WebSocketStatus.connecting],
    [open, WebSocketStatus.connected],
    [waitingToRetry, WebSocketStatus.reconnecting],
    [stopped, WebSocketStatus.disconnected],
  ])('%s is shown as %s', (phase, status) => expect(statusOf(phase)).toBe(status));
});

// The wait doubles from 2000 ms with each attempt, so 4 attempts give 2000 × 16 = 32,000. From 5
// on the result is undefined, which the machine reads as the signal to stop retrying.
test.each([
  [0, 2000],
  [1, 4000],
  [2, 8000],
  [3, 16_000],
  [4, 32_000],
  [5, undefined],
  [9, undefined],
])('after %i reconnections the next waits %p ms', (attempts, delay) => {
  expect(reconnectDelayMs(attempts)).toBe(delay);
});

describe('address', () => {
  test.each([
    ['https://api.example.com/', 'tok', 'wss://api.example.com/ws?token=tok'],
    ['http://h:8080', 'a b&c', 'ws://h:8080/ws?token=a%20b%26c'],
    // Only a leading scheme is mapped, and only one trailing slash dropped.
    ['h/https://x', 't', 'ws://h/https://x/ws?token=t'],
    ['https://h//', 't', 'wss://h//ws?token=t'],
    ['ws.example.com', undefined, 'ws://ws.example.com/ws'],
  ])('%s with token %j → %s', (base, token, url) => expect(buildWebSocketUrl(base, token)).toBe(url));

  test('the logged form keeps everything but the token', () => {
    expect(withoutToken(buildWebSocketUrl('https://h', 'se cret'))).toBe('wss://h/ws?token=');
  });
});
