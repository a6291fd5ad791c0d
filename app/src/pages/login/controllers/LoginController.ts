import { action, makeObservable, observable } from 'mobx';

import { _LoginClient, type LoginClient } from '@/api/clients/LoginClient';
import { AppEventBus } from '@/core/events';
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { AppSecureStorage, DeviceInfoUtil } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { openAgreementPage } from '@/sdk/webview/agreementPage';
import { AppWx, WeChatAuthResponseEvent, WX_ERR_OK, type WeChatAuthResponse } from '@/sdk/wechat';
import { PrivacyGate } from '@/services/privacyGate';
import { UserService } from '@/services/UserService';
import { PrivacyDialog } from '@/ui/PrivacyDialog';
import { AppToast } from '@/ui/overlay';

import { MSG_AGREEMENT, MSG_NO_SESSION, MSG_PHONE_FORMAT, PHONE_LENGTH, tokenOf } from './accountForm';
import { afterNextFrame } from './afterNextFrame';
import { exitApp } from './exitApp';
import { charLength, digitsOnly, TextFieldController } from '@/ui/forms/TextFieldController';

const TAG = 'LoginController';

/** A WeChat request that never went out (no WeChat SDK in this build, or WeChat refused it). */
export const MSG_WX_UNAVAILABLE = '微信登录暂不可用';

export interface LoginControllerDeps {
  loginClient?: LoginClient;
  wx?: AppWx;
}

export class LoginController extends Controller {
  readonly loginClient: LoginClient;
  isAgreed = false;
  readonly phoneController = new TextFieldController(digitsOnly);
  readonly passwordController = new TextFieldController();
  subscriptionId = '';

  private readonly wx: AppWx | undefined;
  /** The app-wide privacy gate; the login screen is where it stands. */
  readonly privacyGate = new PrivacyGate({
    ask: () => PrivacyDialog.show(openAgreementPage),
    leave: () => exitApp(),
    later: (fn) => afterNextFrame(fn),
  });

  constructor(deps: LoginControllerDeps = {}) {
    super();
    this.loginClient = deps.loginClient ?? new _LoginClient();
    this.wx = deps.wx;
    makeObservable(this, { isAgreed: observable, toggleAgreed: action, beginVisit: action });
  }

  /** Whether the user has accepted the privacy terms, as far as this screen knows. */
  get privacyAgreed(): boolean {
    return this.privacyGate.agreed;
  }

  set privacyAgreed(agreed: boolean) {
    this.privacyGate.setAgreed(agreed);
  }

  override onInit(): void {
    void this.privacyGate.start();
    this.subscriptionId = AppEventBus.instance.subscribe(WeChatAuthResponseEvent, (event) => {
      // The sign-in itself runs from the wxLogin callback; the event only records the outcome.
      AppLog.print(`微信授权结果: ${event.response.errCode ?? '无'}`, { tag: TAG });
    });
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  /**
   * A new visit of the login screen. The "/appx" binding can keep this controller alive across a
   * session, so a later visit must not find the old tick or the old password.
   */
  beginVisit(): void {
    this.isAgreed = false;
    this.phoneController.setText('');
    this.passwordController.setText('');
  }

  /** Asks for the privacy consent unless it is known (see PrivacyGate). */
  showPrivacyDialog(): Promise<void> {
    return this.privacyGate.ask();
  }

  async login(): Promise<void> {
    if (!this.isAgreed) {
      void AppToast.showFail(MSG_AGREEMENT);
      return;
    }
    if (!(await this._consentStored())) return;
    try {
      const device = await DeviceInfoUtil.getLoginDeviceInfo();
      const phone = this.phoneController.text.trim();
      const password = this.passwordController.text.trim();
      if (!phone || !password) {
        void AppToast.showFail('请输入手机号和密码');
        return;
      }
      if (charLength(phone) !== PHONE_LENGTH) {
        void AppToast.showFail(MSG_PHONE_FORMAT);
        return;
      }
      const res = await addLoading(this.loginClient.passwordLogin(phone, password, device));
      await this._startSession(res.data);
    } catch (e) {
      // A refusal has already been shown by the HTTP layer; nothing more to show here.
      AppLog.error(`登录失败: ${String(e)}`, { tag: TAG });
    }
  }

  async loginWithWeChat(): Promise<void> {
    if (!this.isAgreed) {
      void AppToast.showFail(MSG_AGREEMENT);
      return;
    }
    if (!(await this._consentStored())) return;
    const sent = await (this.wx ?? AppWx.instance).wxLogin((response) => void this._onWeChatAuth(response));
    if (!sent) void AppToast.showFail(MSG_WX_UNAVAILABLE);
  }

  async goToRegister(): Promise<void> {
    const result = await AppNavigation.toNamed('/register');
    if (!result || typeof result !== 'object' || Array.isArray(result)) return;
    const { phone, password } = result as { phone?: unknown; password?: unknown };
    if (typeof phone === 'string') this.phoneController.setText(phone);
    if (typeof password === 'string') this.passwordController.setText(password);
  }

  async goToForgotPassword(): Promise<void> {
    await AppNavigation.toNamed('/forgot-password');
  }

  override onClose(): void {
    this.privacyGate.close();
    this.phoneController.dispose();
    this.passwordController.dispose();
    if (this.subscriptionId) void AppEventBus.instance.unsubscribe(this.subscriptionId);
  }

  private async _onWeChatAuth(response: WeChatAuthResponse): Promise<void> {
    // Cancelled or failed in WeChat: the user may simply try again.
    if (response.errCode !== WX_ERR_OK) return;
    if (!(await this._consentStored())) return;
    try {
      const device = await DeviceInfoUtil.getLoginDeviceInfo();
      const res = await addLoading(this.loginClient.wxLogin(response.code ?? '', device));
      await this._startSession(res.data);
    } catch (e) {
      AppLog.error(`微信登录失败: ${String(e)}`, { tag: TAG });
    }
  }

  private async _startSession(data: unknown): Promise<void> {
    const token = tokenOf(data);
    if (!token) {
      // The server said yes but gave no session: the user must hear that it did not work.
      void AppToast.showFail(MSG_NO_SESSION);
      throw new Error('登录应答缺少 token');
    }
    UserService.to.login(token);
    try {
      // Persisted before leaving, so a reload right after sign-in keeps the session.
      await AppSecureStorage.getInstance().setToken(token);
    } catch (e) {
      AppLog.error(`保存登录状态失败: ${String(e)}`, { tag: TAG });
    }
    afterNextFrame(() => AppNavigation.offAllNamed('/appx'));
  }

  private _consentStored(): Promise<boolean> {
    return this.privacyGate.consentStored();
  }
}
