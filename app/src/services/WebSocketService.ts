import { Controller, Registry } from '@/core/registry';
import { AppLog } from '@/core/log';

const TAG = 'WebSocketService';

/**
 * Holder of the session token for the realtime channel. Only the session hand-over and sign-out
 * are wired here: the connection itself comes with the realtime channel work.
 */
export class WebSocketService extends Controller {
  static get to(): WebSocketService {
    return Registry.find(WebSocketService);
  }

  private _token: string | null = null;

  /** The last token handed over by the session; kept across a disconnect, as a sign-out leaves it. */
  get token(): string | null {
    return this._token;
  }

  /** Hand-over from the session after a sign-in. */
  updateToken(token: string | null | undefined): void {
    const present = !!token;
    AppLog.print(`更新 WebSocket token: ${present ? '已设置' : '已清除'}`, { tag: TAG });
    this._token = token ?? null;
    if (present) this.connect();
  }

  connect(token?: string): void {
    if (token !== undefined) this._token = token;
    if (!this._token) {
      AppLog.print('用户未登录（token为空），无法连接WebSocket', { tag: TAG });
      return;
    }
    AppLog.print('WebSocket 连接请求已记录，实时通道尚未接入', { tag: TAG });
  }

  disconnect(): void {
    AppLog.print('WebSocket已断开', { tag: TAG });
  }

  override onClose(): void {
    this.disconnect();
  }
}
