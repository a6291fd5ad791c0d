/*
 * Resets a forgotten password using the phone, SMS code and new password held by the shared SMS
 * form base class. The fields are checked first, then the stored consent, then the request goes
 * out.
 */
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { AppNavigation } from '@/router/AppNavigation';
import { AppToast } from '@/ui/overlay';

import { accountFormProblem } from './accountForm';
import { afterNextFrame } from './afterNextFrame';
import { SmsCodeFormController } from './SmsCodeFormController';

export class ForgotPasswordController extends SmsCodeFormController {
  protected readonly tag = 'ForgotPasswordController';

  /**
   * The reverse of registration: here an unregistered number is the problem, and undefined means
   * there is none.
   */
  protected phoneCheckProblem(isRegistered: boolean): string | undefined {
    return isRegistered ? undefined : '该手机号未注册';
  }

  async resetPassword(): Promise<void> {
    const form = this.trimmedForm();
    const problem = accountFormProblem(form);
    if (problem) {
      void AppToast.showFail(problem);
      return;
    }
    if (!(await this.consentStored())) return;
    try {
      await addLoading(this.loginClient.resetPassword(form.code, form.password, form.phone));
    } catch (e) {
      AppLog.error(`重置密码失败: ${String(e)}`, { tag: this.tag });
      return;
    }
    // Reached only after the request succeeded, since the catch above returns.
    afterNextFrame(() => {
      void AppToast.showSuccess('密码重置成功');
      // Left while the request ran: going back now would close the screen below instead.
      if (!this.closed) AppNavigation.back();
    });
  }
}
