/*
 * Runs the phone-binding dialog: it filters the two inputs, derives when each button may be
 * pressed, and sends the code and binding requests. Both requests check their input first, run
 * under the loading layer and report by toast. isSubmitting blocks both buttons during a binding,
 * and _shown tells a late answer whether there is still a dialog to act on.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import { addLoading } from '@/core/http';
import { errorText } from '@/core/errors';
import { AppLog } from '@/core/log';
import { digitsOnly, TextFieldController } from '@/ui/forms/TextFieldController';
import { UserService } from '@/services/UserService';
import { CountdownController } from '@/ui/controls/CountdownController';
import { AppToast, textOf } from '@/ui/overlay';

import {
  BIND_CODE_LENGTH,
  BIND_COUNTDOWN_SECONDS,
  bindFormProblem,
  bindPhoneProblem,
  limitLength,
  PHONE_LENGTH,
} from './profileRules';

const TAG = 'PhoneBind';

/** State of one showing of the phone-binding dialog; `dispose` when the dialog closes. */
export class PhoneBindController {
  /**
   * Digits are filtered before the cut, so separators in a pasted number do not use up its length:
   * "138-0013-8000" keeps all 11 digits.
   */
  readonly phoneController = new TextFieldController((v) => limitLength(PHONE_LENGTH)(digitsOnly(v)));
  readonly codeController = new TextFieldController((v) => limitLength(BIND_CODE_LENGTH)(digitsOnly(v)));
  readonly timerController = new CountdownController({ begin: BIND_COUNTDOWN_SECONDS });
  isSubmitting = false;
  /** False once the dialog is gone: late answers must not touch it. */
  private _shown = true;

  constructor(private readonly _user: () => UserService = () => UserService.to) {
    // The type argument names the private method, which makeObservable's types would otherwise not
    // accept.
    makeObservable<PhoneBindController, '_setSubmitting'>(this, {
      isSubmitting: observable,
      canSendCode: computed,
      canSubmit: computed,
      _setSubmitting: action,
    });
  }

  get shown(): boolean {
    return this._shown;
  }

  get canSendCode(): boolean {
    return this.phoneController.text.length === PHONE_LENGTH && !this.isSubmitting;
  }

  get canSubmit(): boolean {
    return (
      this.phoneController.text.length === PHONE_LENGTH &&
      this.codeController.text.length === BIND_CODE_LENGTH &&
      !this.isSubmitting
    );
  }

  async sendSmsCode(): Promise<void> {
    const phone = this.phoneController.text.trim();
    const problem = bindPhoneProblem(phone);
    if (problem) {
      void AppToast.showFail(problem);
      return;
    }
    try {
      await addLoading(this._user().sendSmsCodeForBind(phone));
    } catch (e) {
      // Shown even when the dialog has closed, since the toast does not belong to it; only the
      // countdown depends on _shown.
      void AppToast.showFail(`验证码发送失败：${errorText(e)}`);
      if (this._shown) this.timerController.reset();
      return;
    }
    void AppToast.showSuccess('验证码发送成功');
    if (this._shown) this.timerController.start();
  }

  /** Binds the number; true when it was bound while the dialog was still shown (so it closes). */
  async submitBind(): Promise<boolean> {
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    const problem = bindFormProblem(phone, code);
    if (problem) {
      void AppToast.showFail(problem);
      return false;
    }
    // Set before the first wait, so both buttons are blocked as soon as the request starts.
    this._setSubmitting(true);
    try {
      await addLoading(this._user().updatePhone(phone, code));
    } catch (e) {
      AppLog.error(`手机号绑定失败: ${textOf(e)}`, { tag: TAG });
      void AppToast.showFail(`手机号绑定失败：${errorText(e)}`);
      return false;
    } finally {
      // Runs after a success and a failure alike, which gives the buttons back for another try; a
      // closed dialog's state is left alone.
      if (this._shown) this._setSubmitting(false);
    }
    void AppToast.showSuccess('手机号绑定成功');
    // Read after the wait, so closing the dialog during the request gives false even though the
    // number was bound.
    return this._shown;
  }

  dispose(): void {
    // Cleared along with the parts below, so a request still open finds it false and leaves the
    // disposed countdown alone.
    this._shown = false;
    this.timerController.dispose();
    this.phoneController.dispose();
    this.codeController.dispose();
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
