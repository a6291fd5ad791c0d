import { charLength } from '@/ui/forms/TextFieldController';

export const MSG_AGREEMENT = '请阅读并同意用户协议和隐私政策';
export const MSG_PHONE_FORMAT = '手机号码格式不正确';
export const MSG_FORM_EMPTY = '手机号、验证码、密码不能为空';
export const MSG_PASSWORD_LENGTH = '密码长度必须在5到20个字符之间';
export const MSG_PASSWORD_MISMATCH = '两次输入的密码不一致';
export const MSG_PHONE_EMPTY = '请输入手机号';
/** A sign-in the server accepted without a session token. */
export const MSG_NO_SESSION = '登录失败，请重试';

export const PHONE_LENGTH = 11;
export const SMS_COUNTDOWN_SECONDS = 120;

export interface AccountForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

export function trimForm(form: AccountForm): AccountForm {
  return {
    phone: form.phone.trim(),
    code: form.code.trim(),
    password: form.password.trim(),
    confirm: form.confirm.trim(),
  };
}

/** The first problem of a trimmed registration or reset form, or undefined when it may be sent. */
export function accountFormProblem(form: AccountForm): string | undefined {
  if (!form.phone || !form.code || !form.password || !form.confirm) return MSG_FORM_EMPTY;
  if (charLength(form.phone) !== PHONE_LENGTH) return MSG_PHONE_FORMAT;
  const length = charLength(form.password);
  if (length < 5 || length > 20) return MSG_PASSWORD_LENGTH;
  if (form.password !== form.confirm) return MSG_PASSWORD_MISMATCH;
  return undefined;
}

/** The first problem of a trimmed phone for an SMS code, or undefined. */
export function smsPhoneProblem(phone: string): string | undefined {
  if (!phone) return MSG_PHONE_EMPTY;
  if (charLength(phone) !== PHONE_LENGTH) return MSG_PHONE_FORMAT;
  return undefined;
}

/** Whether a phone-check answer says the number is registered; anything but true means no. */
export function isRegisteredAnswer(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { isRegistered?: unknown }).isRegistered === true;
}

/** The session token of a sign-in answer, when the answer carries one. */
export function tokenOf(data: unknown): string | undefined {
  const token = data && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
