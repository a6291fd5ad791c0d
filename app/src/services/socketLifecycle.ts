import { action, makeObservable, observable } from 'mobx';

import { WebSocketMessage } from '@/api/models';
import { AppLog, textOf } from '@/core/log';
import { Controller } from '@/core/registry';
import type { SessionView } from '@/core/session';

import { reconnectDelayMs } from './reconnectDelay';
import { withoutToken } from './socketAddress';
import { CurrentSocket, type SocketOpener } from './socketChannel';
import { errorLines } from './socketFrames';
import {
  SocketPhase,
  statusOf,
  transition,
  WebSocketStatus,
  type SocketEffect,
  type SocketEvent,
} from './socketMachine';
import { OneShotTimer, RepeatingTimer } from './socketTimers';

export const TAG = 'WebSocketService';
export const CONFIRM_TIMEOUT_MS = 3000;
export const HEARTBEAT_MS = 60_000;

/**
 * One socket's life, driven by the transition table in socketMachine: every event moves the
 * phase and runs that step's effects, so there is one way to connect and one teardown. Only the
 * current attempt's socket is listened to: a failed or timed-out attempt's socket is closed and
 * anything it still reports is ignored, so a late event never starts a second reconnection chain.
 */
export abstract class SocketLifecycle extends Controller {
  status: WebSocketStatus = WebSocketStatus.disconnected;

  private _phase = SocketPhase.idle;
  private readonly _channel = new CurrentSocket();
  private readonly _heartbeatTimer = new RepeatingTimer();
  private readonly _reconnectTimer = new OneShotTimer();
  private readonly _connectTimeoutTimer = new OneShotTimer();
  protected _reconnectAttempts = 0;

  protected constructor(
    protected _open: SocketOpener,
    protected readonly _session: () => SessionView,
  ) {
    super();
    makeObservable<SocketLifecycle, '_setStatus'>(this, { status: observable, _setStatus: action });
  }

  /** The socket's address for the current session. */
  abstract _buildWebSocketUrl(): string;

  /** A text frame of the current socket. */
  protected abstract _handleMessage(raw: unknown): void;

  get phase(): SocketPhase {
    return this._phase;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  async connect(): Promise<void> {
    this._log(`开始连接 WebSocket，当前状态: WebSocketStatus.${this.status}`);
    this._dispatch('connect');
  }

  disconnect(): void {
    this._dispatch('disconnect');
    this._log('WebSocket已断开');
  }

  sendText(text: string): void {
    const session = this._session();
    this.sendMessage(new WebSocketMessage({ type: 'ping', data: text, timestamp: Date.now(), userId: session.userId }));
  }

  sendMessage(message: WebSocketMessage): void {
    const channel = this._channel.channel;
    if (this.status !== WebSocketStatus.connected || !channel) {
      AppLog.error('WebSocket未连接，无法发送消息', { tag: TAG });
      return;
    }
    try {
      channel.send(JSON.stringify(message.toJson()));
    } catch (e) {
      AppLog.error(`发送WebSocket消息失败 ${textOf(e)}`, { tag: TAG });
    }
  }

  /** Moves along the transition table, then carries out that step's effects in order. */
  protected _dispatch(event: SocketEvent): void {
    const step = transition(this._phase, event, { signedIn: !!this._token(), attempts: this._reconnectAttempts });
    this._phase = step.next;
    this._setStatus(statusOf(step.next));
    for (const effect of step.effects) this._effects[effect]();
  }

  private readonly _effects: Readonly<Record<SocketEffect, () => void>> = {
    skipConnect: () => this._log('WebSocket已连接或正在连接中，跳过连接'),
    refuseSignedOut: () => this._log('用户未登录（token为空），无法连接WebSocket'),
    cancelReconnect: () => this._cancelReconnect(),
    openChannel: () => this._openChannel(),
    startConfirmTimer: () => this._startConfirmTimer(),
    confirm: () => this._confirm(),
    reportTimeout: () => {
      AppLog.error('WebSocket连接超时：3秒内未收到服务端确认消息', { tag: TAG });
      this._handleError('连接超时：未收到服务端确认');
    },
    teardown: () => this._teardown(),
    scheduleReconnect: () => this._scheduleReconnect(),
    giveUp: () => AppLog.error('WebSocket重连次数已达上限，停止重连', { tag: TAG }),
    ping: () => this.sendText(this._session().userName),
    stopHeartbeat: () => {
      this._log('WebSocket未连接，停止心跳');
      this._stopHeartbeat();
    },
  };

  private _openChannel(): void {
    try {
      const url = this._buildWebSocketUrl();
      this._log(`正在连接WebSocket: ${withoutToken(url)}`);
      const channel = this._channel.open(this._open, url, {
        onData: (data) => this._handleMessage(data),
        onError: (error) => this._handleError(error),
        onDone: () => this._handleDisconnect(),
      });
      // Without a channel it failed while opening, and that failure has been handled already.
      if (channel) this._dispatch('opened');
    } catch (e) {
      AppLog.error(`WebSocket连接失败 ${textOf(e)}`, { tag: TAG });
      this._dispatch('failed');
    }
  }

  private _startConfirmTimer(): void {
    this._log('WebSocket连接已建立，等待服务端确认...');
    this._connectTimeoutTimer.start(CONFIRM_TIMEOUT_MS, () => this._dispatch('timedOut'));
  }

  private _confirm(): void {
    this._cancelConnectTimeout();
    this._reconnectAttempts = 0;
    this._log('WebSocket连接成功 connected');
    this._startHeartbeat();
    this._log('WebSocket心跳已启动，将每60秒发送一次ping');
  }

  private _handleError(error: unknown): void {
    for (const line of errorLines(error)) AppLog.error(line, { tag: TAG });
    this._log(this._token() ? '用户已登录，将尝试重连' : '用户未登录，不进行重连');
    this._dispatch('failed');
  }

  private _handleDisconnect(): void {
    this._log('WebSocket连接断开');
    if (!this._token()) this._log('用户未登录，不进行重连');
    this._dispatch('ended');
  }

  /** Run by the table only while reconnections are left. */
  private _scheduleReconnect(): void {
    const delay = reconnectDelayMs(this._reconnectAttempts);
    if (delay === undefined) return;
    this._reconnectAttempts += 1;
    this._log(`WebSocket将在 ${delay / 1000}秒 后尝试重连（第 ${this._reconnectAttempts} 次）`);
    this._reconnectTimer.start(delay, () => void this.connect());
  }

  /** The one way down from any phase: nothing of the attempt is left running. */
  private _teardown(): void {
    this._stopHeartbeat();
    this._cancelReconnect();
    this._cancelConnectTimeout();
    try {
      this._channel.drop();
    } catch (e) {
      AppLog.error(`关闭WebSocket连接时出错 ${textOf(e)}`, { tag: TAG });
    }
  }

  private _cancelReconnect(): void {
    this._reconnectTimer.cancel();
  }

  private _cancelConnectTimeout(): void {
    this._connectTimeoutTimer.cancel();
  }

  private _startHeartbeat(): void {
    this._heartbeatTimer.start(HEARTBEAT_MS, () => this._dispatch('tick'));
  }

  private _stopHeartbeat(): void {
    this._heartbeatTimer.cancel();
  }

  private _setStatus(status: WebSocketStatus): void {
    if (this.status !== status) this.status = status;
  }

  protected _token(): string | undefined {
    return this._session().token || undefined;
  }

  protected _log(message: string): void {
    AppLog.print(message, { tag: TAG });
  }
}
