import { observable, reaction, runInAction, type IObservableValue } from 'mobx';

/** What the watcher needs of the socket service. */
export interface WatchedSocket {
  /** True while there is no socket and no attempt under way. */
  isDisconnected(): boolean;
  token(): string | undefined;
  connect(): void;
  disconnect(): void;
  log(line: string): void;
  /** Runs `run` after `ms`, cancelled when the service closes. */
  later(ms: number, run: () => void): void;
}

const INIT_CONNECT_DELAY_MS = 100;
const LATE_CONNECT_DELAY_MS = 600;

/**
 * Follows sign-in and sign-out: the session hands its token over, and a change of it connects
 * or disconnects. Until the watcher is installed a handed-over token connects a little later.
 */
export class LoginWatcher {
  private readonly _watchedToken: IObservableValue<string | undefined> = observable.box(undefined);
  private _loginWorker: (() => void) | undefined;

  constructor(private readonly _socket: WatchedSocket) {}

  get watchedToken(): string | undefined {
    return this._watchedToken.get();
  }

  install(): void {
    const socket = this._socket;
    this._loginWorker?.();
    const token = socket.token();
    runInAction(() => this._watchedToken.set(token));
    if (token && socket.isDisconnected()) {
      socket.log('初始化时检测到已登录（token存在），主动连接 WebSocket');
      socket.later(INIT_CONNECT_DELAY_MS, () => {
        if (socket.isDisconnected()) socket.connect();
      });
    }
    this._loginWorker = reaction(
      () => this._watchedToken.get(),
      (value) => {
        const signedIn = !!value;
        socket.log(`Token 状态变化: ${signedIn ? '已登录' : '未登录'}`);
        if (signedIn) {
          if (socket.isDisconnected()) {
            socket.log('检测到用户登录，自动连接 WebSocket');
            socket.connect();
          } else {
            socket.log('WebSocket已连接或正在连接中，跳过自动连接');
          }
        } else if (!socket.isDisconnected()) {
          socket.log('检测到用户登出，断开 WebSocket 连接');
          socket.disconnect();
        }
      },
    );
    socket.log(`登录状态监听器已初始化，当前token: ${token ? '已设置' : '未设置'}`);
  }

  /** Stores the handed-over token; before the watcher exists, a present one connects later. */
  handOver(token: string | undefined): void {
    const socket = this._socket;
    runInAction(() => this._watchedToken.set(token));
    if (this._loginWorker || !token || !socket.isDisconnected()) return;
    socket.log('监听器未初始化但检测到 token，延迟连接 WebSocket');
    socket.later(LATE_CONNECT_DELAY_MS, () => {
      if (socket.isDisconnected() && socket.token()) {
        socket.log('监听器仍未初始化，主动连接 WebSocket');
        socket.connect();
      }
    });
  }

  dispose(): void {
    this._loginWorker?.();
    this._loginWorker = undefined;
  }
}
