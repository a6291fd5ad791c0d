/*
 * Registers a new account from the phone, SMS code and password kept by the shared SMS form base
 * class. The agreement tick, the fields and the stored consent are checked in that order before
 * any device data is read or sent. Success returns to the previous screen with the credentials.
 */
import { action, makeObservable, observable } from 'mobx';

import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { DeviceInfoUtil } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { AppToast } from '@/ui/overlay';

import { accountFormProblem, MSG_AGREEMENT } from './accountForm';
import { afterNextFrame } from './afterNextFrame';
import { SmsCodeFormController, type SmsCodeFormDeps } from './SmsCodeFormController';

export class RegisterController extends SmsCodeFormController {
  protected readonly tag = 'RegisterController';
  isAgreed = false;

  constructor(deps: SmsCodeFormDeps = {}) {
    super(deps);
    makeObservable(this, { isAgreed: observable, toggleAgreed: action });
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  /**
   * Here an already registered number is the problem; undefined lets the form go on.
   */
  protected phoneCheckProblem(isRegistered: boolean): string | undefined {
    return isRegistered ? '该手机号已注册，请直接登录' : undefined;
  }

  async register(): Promise<void> {
    if (!this.isAgreed) {
      void AppToast.showFail(MSG_AGREEMENT);
      return;
    }
    const form = this.trimmedForm();
    const problem = accountFormProblem(form);
    if (problem) {
      void AppToast.showFail(problem);
      return;
    }
    if (!(await this.consentStored())) return;
    try {
      const device = await DeviceInfoUtil.getLoginDeviceInfo();
      await addLoading(this.loginClient.smsRegister(form.phone, form.code, form.password, device));
    } catch (e) {
      // The HTTP layer has shown any refusal; the form stays filled for another try.
      AppLog.error(`注册失败: ${String(e)}`, { tag: this.tag });
      // Without this return a failed request would go on to the success toast.
      return;
    }
    // The result goes back to the caller of '/register'; LoginController.goToRegister copies both
    // values into its fields, and the user still signs in there.
    afterNextFrame(() => {
      void AppToast.showSuccess('注册成功');
      // Left while the request ran: going back now would close the screen below instead.
      if (!this.closed) AppNavigation.back({ phone: form.phone, password: form.password });
    });
  }
}
