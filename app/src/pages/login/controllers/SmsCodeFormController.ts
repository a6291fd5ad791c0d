import { _LoginClient, type LoginClient } from '@/api/clients/LoginClient';
import { _SmsClient, type SmsClient } from '@/api/clients/SmsClient';
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { PrivacyConsent } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { CountdownController } from '@/ui/controls/CountdownController';
import { AppToast } from '@/ui/overlay';

import { isRegisteredAnswer, smsPhoneProblem, SMS_COUNTDOWN_SECONDS, trimForm, type AccountForm } from './accountForm';
import { digitsOnly, TextFieldController } from '@/ui/forms/TextFieldController';

export interface SmsCodeFormDeps {
  loginClient?: LoginClient;
  smsClient?: SmsClient;
}

/** What registration and password reset share: four fields and an SMS code behind a phone check. */
export abstract class SmsCodeFormController extends Controller {
  readonly loginClient: LoginClient;
  readonly smsClient: SmsClient;
  readonly phoneController = new TextFieldController(digitsOnly);
  readonly codeController = new TextFieldController(digitsOnly);
  readonly passwordController = new TextFieldController();
  readonly confirmController = new TextFieldController();
  timerController!: CountdownController;

  protected abstract readonly tag: string;
  /** Set once the screen is gone: late answers must not restart its countdown or navigate. */
  protected closed = false;

  constructor(deps: SmsCodeFormDeps = {}) {
    super();
    this.loginClient = deps.loginClient ?? new _LoginClient();
    this.smsClient = deps.smsClient ?? new _SmsClient();
  }

  override onInit(): void {
    this.timerController = new CountdownController({ begin: SMS_COUNTDOWN_SECONDS });
  }

  /** The refusal for a checked phone on this screen, or undefined when a code may be sent. */
  protected abstract phoneCheckProblem(isRegistered: boolean): string | undefined;

  async sendSmsCode(): Promise<void> {
    const phone = this.phoneController.text.trim();
    const problem = smsPhoneProblem(phone);
    if (problem) {
      void AppToast.showFail(problem);
      return;
    }
    if (!(await this.consentStored())) return;
    let refusal: string | undefined;
    try {
      const res = await addLoading(this.loginClient.checkPhone(phone));
      refusal = this.phoneCheckProblem(isRegisteredAnswer(res.data));
    } catch (e) {
      AppLog.error(`手机号检查失败: ${String(e)}`, { tag: this.tag });
      this.timerController.reset();
      return;
    }
    if (this.closed) return;
    if (refusal) {
      void AppToast.showFail(refusal);
      this.timerController.reset();
      return;
    }
    await this._sendSmsCodeAfterCheck(phone);
  }

  async _sendSmsCodeAfterCheck(phone: string): Promise<void> {
    try {
      await addLoading(this.smsClient.sendSmsCode(phone));
    } catch (e) {
      AppLog.error(`验证码发送失败: ${String(e)}`, { tag: this.tag });
      this.timerController.reset();
      return;
    }
    if (this.closed) return;
    void AppToast.showSuccess('验证码发送成功');
    this.timerController.start();
  }

  /**
   * Whether the privacy consent is stored. Nothing that carries the phone or the device may leave
   * before it is; without it the user goes back to the login screen, where the gate asks.
   */
  protected async consentStored(): Promise<boolean> {
    if (await PrivacyConsent.isStored()) return true;
    AppLog.error('未同意隐私政策，请求未发送', { tag: this.tag });
    if (!this.closed) AppNavigation.offAllNamed('/login');
    return false;
  }

  protected trimmedForm(): AccountForm {
    return trimForm({
      phone: this.phoneController.text,
      code: this.codeController.text,
      password: this.passwordController.text,
      confirm: this.confirmController.text,
    });
  }

  override onClose(): void {
    this.closed = true;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.passwordController.dispose();
    this.confirmController.dispose();
    this.timerController?.dispose();
  }
}
