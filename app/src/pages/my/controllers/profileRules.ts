import { charLength } from '@/ui/forms/TextFieldController';

export const NOT_SET = '未设置';
export const NICKNAME_MAX = 20;
export const PHONE_LENGTH = 11;
export const BIND_CODE_LENGTH = 6;
export const BIND_COUNTDOWN_SECONDS = 60;

const DIGITS = /^\d+$/;

/** Keeps at most `max` characters (code points), as a length-limited field does. */
export function limitLength(max: number): (value: string) => string {
  return (value) => (charLength(value) > max ? Array.from(value).slice(0, max).join('') : value);
}

/** The refusal for a nickname as typed, or undefined when it may be sent (trimmed). */
export function nicknameProblem(text: string): string | undefined {
  return text.trim() === '' ? '昵称不能为空' : undefined;
}

export function userIdText(userId: number): string {
  return userId >= 1 ? String(userId) : NOT_SET;
}

export function textOrNotSet(value: string | null | undefined): string {
  return value ? value : NOT_SET;
}

/** The refusal for a trimmed phone before a binding code is sent, or undefined. */
export function bindPhoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (charLength(phone) !== PHONE_LENGTH || !DIGITS.test(phone)) return '手机号码格式不正确';
  return undefined;
}

/** The refusal for a trimmed phone and code before binding, in the order the user reads them. */
export function bindFormProblem(phone: string, code: string): string | undefined {
  const phoneProblem = bindPhoneProblem(phone);
  if (phoneProblem) return phoneProblem;
  if (code === '') return '请输入验证码';
  if (charLength(code) !== BIND_CODE_LENGTH) return '验证码格式不正确';
  return undefined;
}
