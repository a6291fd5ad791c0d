/**
 * What the app needs from a WeChat SDK: register the app, ask the WeChat app for an
 * authorisation, and hear its answers. Answers arrive on a stream, never as results.
 */

/** Error codes as the WeChat SDK reports them. */
export const WX_ERR_OK = 0;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

export interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** 0 on success; absent when the SDK sent none. */
  readonly errCode?: number;
  readonly errStr?: string;
  /** One-time authorisation code, exchanged by the server. */
  readonly code?: string;
  /** The state the request carried, echoed back. */
  readonly state?: string;
}

/** Answers to other kinds of requests (sharing, payment, ...) that share the stream. */
export interface WeChatOtherResponse {
  readonly kind: 'share' | 'pay' | 'launchMiniProgram' | 'other';
  readonly errCode?: number;
  readonly errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WeChatSdk {
  /** Registers the app with WeChat; yields whether the SDK accepted it. */
  registerApi(registration: WeChatRegistration): Promise<boolean>;
  /** Opens the WeChat authorisation; yields whether the request went out (not its outcome). */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Adds a listener to the response stream; the returned function removes that one listener. */
  addSubscriber(listener: WeChatResponseListener): () => void;
  /** Removes every listener of the response stream. */
  removeSubscribers(): void;
}
