/*
 * These tables pin the exact outputs of the pure text rules: the message shown for a bad nickname,
 * phone or code, undefined for an accepted one, and the fallback text for unset profile values. No
 * state is shared between cases, so a reworded message or a changed limit fails only the rows that
 * quote it.
 */
import {
  bindFormProblem,
  bindPhoneProblem,
  limitLength,
  nicknameProblem,
  textOrNotSet,
  userIdText,
} from './profileRules';

describe('nickname check', () => {
  test.each([
    ['empty', '', '昵称不能为空'],
    ['spaces only', '   ', '昵称不能为空'],
    ['tabs and newlines', '\t\n', '昵称不能为空'],
    ['a name', '小明', undefined],
    ['a name with spaces around', '  小明  ', undefined],
  ])('%s', (_name, text, problem) => {
    expect(nicknameProblem(text)).toBe(problem);
  });

  test('the field keeps at most 20 characters, counting characters rather than UTF-16 units', () => {
    // The first input has 21 characters, so just the closing 多 is cut.
    const limit = limitLength(20);
    expect(limit('一二三四五六七八九十一二三四五六七八九十多')).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Each emoji is one code point but two UTF-16 units. Cutting the string itself at 20 units
    // would leave ten emoji, not twenty.
    expect(Array.from(limit('😀'.repeat(25)))).toHaveLength(20);
    expect(limit('短')).toBe('短');
  });
});

describe('phone binding checks', () => {
  test.each([
    ['empty', '', '请输入手机号'],
    ['ten digits', '1380013800', '手机号码格式不正确'],
    ['twelve digits', '138001380000', '手机号码格式不正确'],
    ['eleven characters with a letter', '1380013800a', '手机号码格式不正确'],
    ['eleven characters with a space inside', '138 0013800', '手机号码格式不正确'],
    ['eleven full-width digits', '１３８００１３８０００', '手机号码格式不正确'],
    ['eleven digits', '13800138000', undefined],
  ])('before sending a code: %s', (_name, phone, problem) => {
    // The last three refused rows are all eleven characters long, so they pass the length test and
    // fail on the digit pattern; `\d` matches ASCII digits only, which rules out the full-width
    // ones.
    expect(bindPhoneProblem(phone)).toBe(problem);
  });

  test.each([
    ['phone empty (checked before the code)', '', '', '请输入手机号'],
    ['phone too short', '1380013800', '123456', '手机号码格式不正确'],
    ['phone not digits', '1380013800x', '123456', '手机号码格式不正确'],
    ['code empty', '13800138000', '', '请输入验证码'],
    ['code five digits', '13800138000', '12345', '验证码格式不正确'],
    ['code seven digits', '13800138000', '1234567', '验证码格式不正确'],
    ['both fine', '13800138000', '123456', undefined],
  ])('before binding: %s', (_name, phone, code, problem) => {
    // With both fields empty the phone message wins, because the code is looked at after the phone
    // has passed.
    expect(bindFormProblem(phone, code)).toBe(problem);
  });
});

describe('profile values', () => {
  test.each([
    [0, '未设置'],
    [-3, '未设置'],
    [1, '1'],
    [1024, '1024'],
  ])('user id %i reads %s', (id, text) => {
    expect(userIdText(id)).toBe(text);
  });

  test.each([
    ['', '未设置'],
    [null, '未设置'],
    [undefined, '未设置'],
    ['tester', 'tester'],
  ])('value %p reads %s', (value, text) => {
    expect(textOrNotSet(value)).toBe(text);
  });
});
