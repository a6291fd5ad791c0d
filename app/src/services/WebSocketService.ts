import { action, makeObservable, observable, reaction, runInAction, type IObservableValue } from 'mobx';

import { WebSocketMessage } from '@/api/models';
import { AppLog, textOf } from '@/core/log';
import { Controller, Registry } from '@/core/registry';
import { currentSession, type SessionView } from '@/core/session';
import { settings } from '@/core/settings';
import { TencentCloudCos } from '@/sdk/cos';

import { MessageStream } from './messageStream';
import { defaultLogUploadDeps, RemoteLogUpload } from './remoteLogUpload';
import { openPlatformSocket, type SocketChannel, type SocketOpener } from './socketChannel';
import { provideSocketType } from './socketSlot';

const TAG = 'WebSocketService';
export const CONFIRM_TIMEOUT_MS = 3000;
export const HEARTBEAT_MS = 60_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
const INIT_DELAY_MS = 500;
const INIT_CONNECT_DELAY_MS = 100;
const LATE_CONNECT_DELAY_MS = 600;

export enum WebSocketStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
}

const statusText = (s: WebSocketStatus) => `WebSocketStatus.${s}`;

export interface WebSocketServiceOptions {
  open?: SocketOpener;
  session?: () => SessionView;
  apiBaseUrl?: () => string;
  logUpload?: () => Promise<void>;
}

/** The address as written to the log: the token's value left out. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/, '$1');
}

function dataText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/**
 * One WebSocket to the server while a user is signed in: confirmed by "connected" within 3 s,
 * a ping every 60 s, reconnection after 2, 4, 8, 16 and 32 s. Only the current attempt's socket
 * is listened to: a failed or timed-out attempt's socket is closed, and anything it still
 * reports is ignored, so a late event can never start a second reconnection chain.
 */
export class WebSocketService extends Controller {
  static get to(): WebSocketService {
    return Registry.find(WebSocketService);
  }

  status: WebSocketStatus = WebSocketStatus.disconnected;
  readonly messageStream = new MessageStream<WebSocketMessage>();

  private _channel: SocketChannel | undefined;
  // Identity of the current attempt; events carrying another one are stale.
  private _attempt: object | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _connectTimeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _startTimers = new Set<ReturnType<typeof setTimeout>>();
  private _reconnectAttempts = 0;
  private _loginWorker: (() => void) | undefined;
  private readonly _watchedToken: IObservableValue<string | undefined> = observable.box(undefined);

  private readonly _open: SocketOpener;
  private readonly _session: () => SessionView;
  private readonly _apiBaseUrl: () => string;
  private readonly _logUpload: () => Promise<void>;

  constructor(options: WebSocketServiceOptions = {}) {
    super();
    this._open = options.open ?? openPlatformSocket;
    this._session = options.session ?? currentSession;
    this._apiBaseUrl = options.apiBaseUrl ?? (() => settings().apiBaseUrl);
    const upload = new RemoteLogUpload(defaultLogUploadDeps((p, f, s) => TencentCloudCos.uploadFile(p, f, s)));
    this._logUpload = options.logUpload ?? (() => upload._handleLogUpload());
    makeObservable<WebSocketService, '_setStatus'>(this, { status: observable, _setStatus: action });
  }

  /** The last token handed over by the session; a sign-out leaves it as it was. */
  get watchedToken(): string | undefined {
    return this._watchedToken.get();
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  override onInit(): void {
    this._later(INIT_DELAY_MS, () => {
      this._initLoginWatcher();
      const token = this._token();
      if (token) {
        this._log('应用启动时检测到已登录（token存在），自动连接 WebSocket');
        if (this.status === WebSocketStatus.disconnected) void this.connect();
      } else {
        this._log('应用启动时未检测到登录状态（token为空）');
      }
    });
  }

  override onClose(): void {
    this._loginWorker?.();
    this._loginWorker = undefined;
    for (const t of this._startTimers) clearTimeout(t);
    this._startTimers.clear();
    this.disconnect();
    this.messageStream.close();
  }

  async connect(): Promise<void> {
    this._log(`开始连接 WebSocket，当前状态: ${statusText(this.status)}`);
    if (this.status === WebSocketStatus.connected || this.status === WebSocketStatus.connecting) {
      this._log('WebSocket已连接或正在连接中，跳过连接');
      return;
    }
    if (!this._token()) {
      this._log('用户未登录（token为空），无法连接WebSocket');
      return;
    }
    try {
      // A connect during the reconnection delay replaces the pending attempt.
      this._cancelReconnect();
      this._setStatus(WebSocketStatus.connecting);
      const url = this._buildWebSocketUrl();
      this._log(`正在连接WebSocket: ${withoutToken(url)}`);
      const attempt = {};
      this._attempt = attempt;
      const current = () => this._attempt === attempt;
      const channel = this._open(url, {
        onData: (data) => current() && this._handleMessage(data),
        onError: (error) => current() && this._handleError(error),
        onDone: () => current() && this._handleDisconnect(),
      });
      if (!current()) {
        // It failed while opening; that failure has been handled already.
        channel.close();
        return;
      }
      this._channel = channel;
      this._log('WebSocket连接已建立，等待服务端确认...');
      this._cancelConnectTimeout();
      this._connectTimeoutTimer = setTimeout(() => {
        this._connectTimeoutTimer = undefined;
        if (this.status !== WebSocketStatus.connecting) return;
        AppLog.error('WebSocket连接超时：3秒内未收到服务端确认消息', { tag: TAG });
        this._handleError('连接超时：未收到服务端确认');
      }, CONFIRM_TIMEOUT_MS);
    } catch (e) {
      AppLog.error(`WebSocket连接失败 ${textOf(e)}`, { tag: TAG });
      this._dropChannel();
      this._setStatus(WebSocketStatus.disconnected);
      this._cancelConnectTimeout();
      this._scheduleReconnect();
    }
  }

  disconnect(): void {
    this._stopHeartbeat();
    this._cancelReconnect();
    this._cancelConnectTimeout();
    this._dropChannel();
    this._setStatus(WebSocketStatus.disconnected);
    this._log('WebSocket已断开');
  }

  updateToken(token: string | null | undefined): void {
    const present = !!token;
    this._log(`更新 WebSocket token: ${present ? '已设置' : '已清除'}`);
    // A new sign-in gets the full five reconnections again.
    if (present) this._reconnectAttempts = 0;
    runInAction(() => this._watchedToken.set(token ?? undefined));
    if (this._loginWorker || !present) return;
    if (this.status === WebSocketStatus.disconnected) {
      this._log('监听器未初始化但检测到 token，延迟连接 WebSocket');
      this._later(LATE_CONNECT_DELAY_MS, () => {
        if (this.status === WebSocketStatus.disconnected && this._token()) {
          this._log('监听器仍未初始化，主动连接 WebSocket');
          void this.connect();
        }
      });
    }
  }

  sendText(text: string): void {
    const session = this._session();
    this.sendMessage(new WebSocketMessage({ type: 'ping', data: text, timestamp: Date.now(), userId: session.userId }));
  }

  sendMessage(message: WebSocketMessage): void {
    if (this.status !== WebSocketStatus.connected || !this._channel) {
      AppLog.error('WebSocket未连接，无法发送消息', { tag: TAG });
      return;
    }
    try {
      this._channel.send(JSON.stringify(message.toJson()));
    } catch (e) {
      AppLog.error(`发送WebSocket消息失败 ${textOf(e)}`, { tag: TAG });
    }
  }

  _buildWebSocketUrl(): string {
    const base = this._apiBaseUrl();
    let url: string;
    if (base.startsWith('https://')) url = 'wss://' + base.slice('https://'.length);
    else if (base.startsWith('http://')) url = 'ws://' + base.slice('http://'.length);
    else url = 'ws://' + base;
    if (url.endsWith('/')) url = url.slice(0, -1);
    const token = this._token();
    return token ? `${url}/ws?token=${encodeURIComponent(token)}` : `${url}/ws`;
  }

  private _handleMessage(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let decoded: unknown;
    let message: WebSocketMessage;
    try {
      decoded = JSON.parse(raw);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('不是 JSON 对象');
      message = WebSocketMessage.fromJson(decoded);
    } catch (e) {
      AppLog.error(`处理WebSocket消息失败 ${textOf(e)}`, { tag: TAG });
      return;
    }
    if (message.type === 'pong') return;
    if (message.type === 'connected') {
      this._log('收到服务端连接确认消息  connected');
      if (this.status !== WebSocketStatus.connecting) return;
      this._cancelConnectTimeout();
      this._setStatus(WebSocketStatus.connected);
      this._reconnectAttempts = 0;
      this._log('WebSocket连接成功 connected');
      this._startHeartbeat();
      this._log('WebSocket心跳已启动，将每60秒发送一次ping');
      return;
    }
    this._log(`收到服务端发来的消息: ${raw}`);
    if (message.type === 'log') {
      this._log(
        `收到 log 类型消息: type=${message.type}, data=${dataText(message.data)}, userId=${message.userId ?? 'null'}, timestamp=${message.timestamp ?? 'null'}`,
      );
      void this._handleLogUpload();
    }
    this.messageStream.add(message);
    this._log(`收到WebSocket消息:  ${JSON.stringify(decoded)}`);
  }

  private _handleError(error: unknown): void {
    if (error === undefined || error === null) {
      AppLog.error('WebSocket错误', { tag: TAG });
    } else {
      AppLog.error(`WebSocket错误: ${textOf(error)}`, { tag: TAG });
      if (error instanceof Error) {
        AppLog.error(`错误类型: ${error.name}`, { tag: TAG });
        AppLog.error(`错误详情: ${error.message}`, { tag: TAG });
      }
    }
    this._setStatus(WebSocketStatus.disconnected);
    this._stopHeartbeat();
    this._cancelConnectTimeout();
    this._dropChannel();
    if (this._token()) {
      this._log('用户已登录，将尝试重连');
      this._scheduleReconnect();
    } else {
      this._log('用户未登录，不进行重连');
    }
  }

  private _handleDisconnect(): void {
    this._log('WebSocket连接断开');
    this._setStatus(WebSocketStatus.disconnected);
    this._stopHeartbeat();
    this._cancelConnectTimeout();
    this._dropChannel();
    if (this._token()) this._scheduleReconnect();
    else this._log('用户未登录，不进行重连');
  }

  private _scheduleReconnect(): void {
    if (!this._token()) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      AppLog.error('WebSocket重连次数已达上限，停止重连', { tag: TAG });
      return;
    }
    this._cancelReconnect();
    this._setStatus(WebSocketStatus.reconnecting);
    const seconds = 2 * 2 ** this._reconnectAttempts;
    this._reconnectAttempts += 1;
    this._log(`WebSocket将在 ${seconds}秒 后尝试重连（第 ${this._reconnectAttempts} 次）`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this.connect();
    }, seconds * 1000);
  }

  private _cancelReconnect(): void {
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _cancelConnectTimeout(): void {
    clearTimeout(this._connectTimeoutTimer);
    this._connectTimeoutTimer = undefined;
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this.status === WebSocketStatus.connected) {
        this.sendText(this._session().userName);
      } else {
        this._log('WebSocket未连接，停止心跳');
        this._stopHeartbeat();
      }
    }, HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  private _initLoginWatcher(): void {
    this._loginWorker?.();
    const token = this._token();
    runInAction(() => this._watchedToken.set(token));
    if (token && this.status === WebSocketStatus.disconnected) {
      this._log('初始化时检测到已登录（token存在），主动连接 WebSocket');
      this._later(INIT_CONNECT_DELAY_MS, () => {
        if (this.status === WebSocketStatus.disconnected) void this.connect();
      });
    }
    this._loginWorker = reaction(
      () => this._watchedToken.get(),
      (value) => {
        const signedIn = !!value;
        this._log(`Token 状态变化: ${signedIn ? '已登录' : '未登录'}`);
        if (signedIn) {
          if (this.status === WebSocketStatus.disconnected) {
            this._log('检测到用户登录，自动连接 WebSocket');
            void this.connect();
          } else {
            this._log('WebSocket已连接或正在连接中，跳过自动连接');
          }
        } else if (this.status !== WebSocketStatus.disconnected) {
          this._log('检测到用户登出，断开 WebSocket 连接');
          this.disconnect();
        }
      },
    );
    this._log(`登录状态监听器已初始化，当前token: ${token ? '已设置' : '未设置'}`);
  }

  private _handleLogUpload(): Promise<void> {
    return this._logUpload().catch((e: unknown) => AppLog.error(`处理日志上传失败 ${textOf(e)}`, { tag: TAG }));
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = undefined;
    this._attempt = undefined;
    if (!channel) return;
    try {
      channel.close();
    } catch (e) {
      AppLog.error(`关闭WebSocket连接时出错 ${textOf(e)}`, { tag: TAG });
    }
  }

  private _setStatus(status: WebSocketStatus): void {
    this.status = status;
  }

  private _token(): string | undefined {
    return this._session().token || undefined;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._startTimers.delete(timer);
      run();
    }, ms);
    this._startTimers.add(timer);
  }

  private _log(message: string): void {
    AppLog.print(message, { tag: TAG });
  }
}

provideSocketType(WebSocketService);
