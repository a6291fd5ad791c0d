/*
 * Ties the socket's life to the session and sorts what arrives on it. LoginWatcher calls connect
 * or disconnect as the token changes, while a raw frame goes through readFrame in _handleMessage
 * and then stops there, confirms the connection or reaches messageStream. Delayed starts share one
 * timer group, which onClose cancels before it disconnects. After onClose the stream stays closed,
 * so the instance cannot publish again.
 */
import { WebSocketMessage } from '@/api/models';
import { AppLog, textOf } from '@/core/log';
import { Registry } from '@/core/registry';
import { currentSession, type SessionView } from '@/core/session';
import { settings } from '@/core/settings';

import { LoginWatcher } from './loginWatcher';
import { MessageStream } from './messageStream';
import { defaultLogUploadDeps, RemoteLogUpload } from './remoteLogUpload';
import { buildWebSocketUrl } from './socketAddress';
import { openPlatformSocket, type SocketOpener } from './socketChannel';
import { logCommandLine, readFrame } from './socketFrames';
import { SocketLifecycle, TAG } from './socketLifecycle';
import { WebSocketStatus } from './socketMachine';
import { provideSocketType } from './socketSlot';
import { TimerGroup } from './socketTimers';

export { withoutToken } from './socketAddress';
export { SocketPhase, WebSocketStatus } from './socketMachine';

const INIT_DELAY_MS = 500;

export interface WebSocketServiceOptions {
  open?: SocketOpener;
  session?: () => SessionView;
  apiBaseUrl?: () => string;
  logUpload?: () => Promise<void>;
}

/**
 * One WebSocket to the server while a user is signed in (its life is SocketLifecycle's): follows
 * sign-in and sign-out, acts on the server's "log" command and publishes every other message.
 */
export class WebSocketService extends SocketLifecycle {
  static get to(): WebSocketService {
    return Registry.find(WebSocketService);
  }

  readonly messageStream = new MessageStream<WebSocketMessage>();

  /**
   * Shared by onInit and the watcher's later(), so one cancelAll in onClose drops the delayed
   * starts of both.
   */
  private readonly _startTimers = new TimerGroup();
  private readonly _login = new LoginWatcher({
    isDisconnected: () => this.status === WebSocketStatus.disconnected,
    token: () => this._token(),
    connect: () => void this.connect(),
    disconnect: () => this.disconnect(),
    log: (line) => this._log(line),
    later: (ms, run) => this._startTimers.later(ms, run),
  });
  private readonly _apiBaseUrl: () => string;
  private readonly _logUpload: () => Promise<void>;

  constructor(options: WebSocketServiceOptions = {}) {
    super(options.open ?? openPlatformSocket, options.session ?? currentSession);
    // Read on each URL build rather than once here, so changed settings apply to the next build.
    this._apiBaseUrl = options.apiBaseUrl ?? (() => settings().apiBaseUrl);
    const upload = new RemoteLogUpload(defaultLogUploadDeps());
    this._logUpload = options.logUpload ?? (() => upload._handleLogUpload());
  }

  /** The last token handed over by the session; a sign-out leaves it as it was. */
  get watchedToken(): string | undefined {
    return this._login.watchedToken;
  }

  override onInit(): void {
    this._startTimers.later(INIT_DELAY_MS, () => {
      this._initLoginWatcher();
      if (this._token()) {
        this._log('应用启动时检测到已登录（token存在），自动连接 WebSocket');
        // install() has just scheduled its own connect for 100 ms later; that one checks the
        // status again, so it does nothing once this attempt is under way.
        if (this.status === WebSocketStatus.disconnected) void this.connect();
      } else {
        this._log('应用启动时未检测到登录状态（token为空）');
      }
    });
  }

  override onClose(): void {
    // The watcher goes first and the timers next, so neither a token change nor a pending start
    // can reconnect after the disconnect.
    this._login.dispose();
    this._startTimers.cancelAll();
    this.disconnect();
    this.messageStream.close();
  }

  updateToken(token: string | null | undefined): void {
    const present = !!token;
    this._log(`更新 WebSocket token: ${present ? '已设置' : '已清除'}`);
    // A new sign-in gets the full five reconnections again.
    if (present) this._reconnectAttempts = 0;
    // Follows the reset because an installed watcher reacts inside this call and may connect at
    // once. MobX reacts only to a changed value, so handing over the same token again causes no
    // reaction.
    this._login.handOver(token ?? undefined);
  }

  _buildWebSocketUrl(): string {
    return buildWebSocketUrl(this._apiBaseUrl(), this._token());
  }

  protected _handleMessage(raw: unknown): void {
    const frame = readFrame(raw);
    if (frame.kind === 'ignored') return;
    if (frame.kind === 'malformed') {
      AppLog.error(`处理WebSocket消息失败 ${frame.error}`, { tag: TAG });
      return;
    }
    const { message, decoded } = frame;
    // Returns before the stream, so subscribers never see a pong.
    if (message.type === 'pong') return;
    if (message.type === 'connected') {
      this._log('收到服务端连接确认消息  connected');
      this._dispatch('confirmed');
      return;
    }
    this._log(`收到服务端发来的消息: ${raw as string}`);
    // There is no return in this branch: the upload runs unawaited and the command is still
    // published to subscribers.
    if (message.type === 'log') {
      this._log(logCommandLine(message));
      void this._handleLogUpload();
    }
    this.messageStream.add(message);
    this._log(`收到WebSocket消息:  ${JSON.stringify(decoded)}`);
  }

  private _initLoginWatcher(): void {
    this._login.install();
  }

  private _handleLogUpload(): Promise<void> {
    // Turns a rejection into a log entry, because the caller does not await the promise.
    return this._logUpload().catch((e: unknown) => AppLog.error(`处理日志上传失败 ${textOf(e)}`, { tag: TAG }));
  }
}

provideSocketType(WebSocketService);
