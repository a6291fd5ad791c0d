import { action, makeObservable, observable } from 'mobx';

import { _SmsClient, type SmsClient } from '@/api/clients/SmsClient';
import { _UserClient, type UserClient } from '@/api/clients/UserClient';
import { UserInfo } from '@/api/models/UserInfo';
import { AppEventBus } from '@/core/events';
import { registerSessionHooks } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller, Registry } from '@/core/registry';
import { registerSessionReader, SessionEndedEvent } from '@/core/session';
import { AppSecureStorage, ContentCache } from '@/core/storage';

import { loadedSocketType, loadSocketType, type SessionSocketType } from './socketSlot';

const TAG = 'UserService';
const SOCKET_HAND_OVER_MS = 300;
const DISABLED_STATUS = '1';
export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录';

export function emptyUserInfo(): UserInfo {
  return new UserInfo();
}

/** After a credit: reloads the signed-in profile, where there is a session service to ask. */
export function reloadProfileAfterCredit(): void {
  Registry.maybeFind(UserService)?.reloadProfile();
}

/** The in-memory session: the token the HTTP layer sends and the signed-in user's profile. */
export class UserService extends Controller {
  static get to(): UserService {
    return Registry.find(UserService);
  }

  readonly userClient: UserClient;
  readonly smsClient: SmsClient;

  /** Absent while nobody is signed in; the empty text is a token like any other. */
  token: string | undefined = undefined;
  userInfo: UserInfo = emptyUserInfo();
  /** Counts the reloads after points were credited: figures kept elsewhere follow it. */
  creditReloads = 0;
  /** The last profile load failed; the profile shown stays as it was. */
  profileLoadFailed = false;

  private _handOverTimer: ReturnType<typeof setTimeout> | undefined;
  private _releaseHooks: (() => void) | undefined;
  // Bumped by every login and logout so a profile answer from an ended session is dropped.
  private _session = 0;

  constructor(userClient: UserClient = new _UserClient(), smsClient: SmsClient = new _SmsClient()) {
    super();
    this.userClient = userClient;
    this.smsClient = smsClient;
    makeObservable(this, {
      token: observable,
      userInfo: observable.ref,
      creditReloads: observable,
      profileLoadFailed: observable,
      reloadProfile: action,
      login: action,
      logout: action,
    });
  }

  /** From registration on, every request carries this session's token and a 401 signs out. */
  override onInit(): void {
    const releaseHttp = registerSessionHooks({
      getToken: () => this.token,
      onUnauthorized: () => this.expire(),
    });
    const releaseReader = registerSessionReader(() => ({
      token: this.token,
      userId: this.userInfo.userId,
      userName: this.userInfo.userName,
    }));
    this._releaseHooks = () => {
      releaseHttp();
      releaseReader();
    };
  }

  login(token: string | null | undefined): void {
    if (token === null || token === undefined) return;
    this._session += 1;
    this.token = token;
    this.getUserInfo();
    this._cancelHandOver();
    this._handOverTimer = setTimeout(() => {
      this._handOverTimer = undefined;
      this._handOverToSocket(token);
    }, SOCKET_HAND_OVER_MS);
  }

  getUserInfo(): void {
    const session = this._session;
    this.userClient
      .getInfo()
      .then(
        action((res) => {
          if (session !== this._session) return;
          if (!res.data) throw new Error('用户信息为空');
          this.userInfo = res.data;
          this.profileLoadFailed = false;
          if (res.data.status === DISABLED_STATUS) {
            this._end('用户已被停用');
          }
        }),
      )
      // The envelope layer has already shown any server refusal; the profile stays as it was.
      .catch(
        action((err: unknown) => {
          if (session === this._session) this.profileLoadFailed = true;
          AppLog.error(err, { tag: TAG });
        }),
      );
  }

  /**
   * Points were credited (a check-in, the floating sign-in, a task step): the profile's total is
   * stale, and so is every figure that follows `creditReloads` (the me tab's).
   */
  reloadProfile(): void {
    this.creditReloads += 1;
    this.getUserInfo();
  }

  logout(): void {
    this._end(undefined);
  }

  /**
   * The server no longer accepts the session (an answer with 401): sign out, and say why once.
   * A later 401 finds no session and only returns to the login screen.
   */
  expire(): void {
    this._end(this.token !== undefined ? MSG_SESSION_EXPIRED : undefined);
  }

  /** Signs out and announces it; whoever shows the login screen shows `message` too. */
  private _end(message: string | undefined): void {
    // Cancel the pending hand-over: a sign-out within 300 ms must not leave a socket open.
    this._cancelHandOver();
    this._session += 1;
    const socketType = loadedSocketType();
    if (socketType && Registry.isBuilt(socketType)) {
      try {
        Registry.find(socketType).disconnect();
      } catch {
        // nothing to close
      }
    }
    this.token = undefined;
    this.userInfo = emptyUserInfo();
    this.profileLoadFailed = false;
    AppSecureStorage.getInstance()
      .removeToken()
      .catch((err: unknown) => AppLog.error(err, { tag: TAG }));
    // The content kept for offline use was this user's; the next one starts without it.
    ContentCache.instance.clear().catch((err: unknown) => AppLog.error(err, { tag: TAG }));
    AppEventBus.instance.send(new SessionEndedEvent(message));
  }

  async updatePhone(phone: string, code: string): Promise<void> {
    await this.userClient.updatePhone(code, phone);
    this.getUserInfo();
  }

  async updateAvatar(avatar: string): Promise<void> {
    await this.userClient.updateAvatar(avatar);
  }

  async updateNickname(nickName: string): Promise<void> {
    await this.userClient.updateNickname(nickName);
  }

  async updateRealNameAuth(): Promise<void> {
    await this.userClient.updateRealNameAuth();
    this.getUserInfo();
  }

  async sendSmsCodeForBind(phone: string): Promise<void> {
    await this.smsClient.sendSmsCodeForBind(phone);
  }

  override onClose(): void {
    this._cancelHandOver();
    this._releaseHooks?.();
    this._releaseHooks = undefined;
  }

  private _cancelHandOver(): void {
    clearTimeout(this._handOverTimer);
    this._handOverTimer = undefined;
  }

  private _handOverToSocket(token: string): void {
    const known = loadedSocketType();
    if (known) {
      this._openSocket(known, token);
      return;
    }
    const session = this._session;
    loadSocketType().then(
      (type) => {
        // A sign-out or another sign-in while the file was loading wins.
        if (type && session === this._session) this._openSocket(type, token);
      },
      (err: unknown) => console.warn(`WebSocketService 加载失败: ${String(err)}`),
    );
  }

  private _openSocket(type: SessionSocketType, token: string): void {
    try {
      Registry.find(type).updateToken(token);
    } catch {
      try {
        const socket = Registry.put(type, new type());
        socket.updateToken(token);
      } catch (err) {
        // Console only: the file log may not be running yet this early after start.
        console.warn(`WebSocketService 初始化失败: ${String(err)}`);
      }
    }
  }
}
