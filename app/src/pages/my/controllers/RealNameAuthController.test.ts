/*
 * Pins the real-name form from its plain functions up to the controller. The first groups cover
 * the identity number pattern, the filters applied to typed text and the messages of the
 * validators. The last group drives the controller with a stubbed service and checks when
 * submitting is possible, what a success, a refusal or a close does to the fields, and that the
 * number stays out of the log.
 */
import { Registry } from '@/core/registry';
import { ApiException } from '@/core/http';
import { AppLog } from '@/core/log';
import { UserService } from '@/services/UserService';
import { overlay } from '@/ui/overlay';

import {
  filterIdCard,
  filterName,
  isValidIdCard,
  RealNameAuthController,
  validateIdCard,
  validateName,
} from './RealNameAuthController';

// Both log functions are replaced by mocks, so the tests below can inspect what was passed to
// them.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Eighteen characters: six digits, the birth date 19491231, three more digits and the check
 * character X.
 */
const VALID = '11010519491231002X';

describe('identity number pattern', () => {
  // The pattern tests form and ranges only. The same first 17 characters pass with X, x or 1 at
  // the end, so the check character is not calculated. Each refused row breaks a single rule, such
  // as month 13 or a 17-character length.
  test.each([
    ['valid, check character X', VALID, true],
    ['valid, check character x', '11010519491231002x', true],
    ['valid, check digit', '110105194912310021', true],
    ['earliest birth date 1800-01-01', '110105180001010011', true],
    ['latest birth date 2099-12-31', '110105209912310011', true],
    ['day 31 in February (no calendar check)', '110105199002310011', true],
    ['month 13', '110105199013010011', false],
    ['month 00', '110105199000010011', false],
    ['day 32', '110105199001320011', false],
    ['day 00', '110105199001000011', false],
    ['year 21xx', '110105210001010011', false],
    ['year 17xx', '110105179901010011', false],
    ['first digit 0', '010105199001010011', false],
    ['check character Y', '11010519900101001Y', false],
    ['X inside the number', '1101051990010X0011', false],
    ['17 characters', '11010519900101001', false],
    ['19 characters', '1101051990010100111', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidIdCard(text)).toBe(valid);
  });
});

describe('input filters', () => {
  // The filter judges characters and not their place: an X in the middle is kept while typing, and
  // it is the pattern that refuses it later.
  test.each([
    ['letters other than X/x are dropped', 'a1b2X3x4Y', '12X3x4'],
    ['punctuation and spaces are dropped', '110-105 1949', '1101051949'],
    ['more than 18 characters are cut', '1234567890123456789', '123456789012345678'],
  ])('identity number: %s', (_name, typed, kept) => {
    expect(filterIdCard(typed)).toBe(kept);
  });

  // The middle dot and the space must survive, since names such as the first one contain them.
  test.each([
    ['Chinese, Latin, middle dot and spaces stay', '阿依古丽·Ali Khan', '阿依古丽·Ali Khan'],
    ['digits and other punctuation are dropped', '张三1,2!', '张三'],
    ['more than 20 characters are cut', '张'.repeat(25), '张'.repeat(20)],
  ])('name: %s', (_name, typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });
});

describe('field validators', () => {
  // Length is counted after trimming, so a single character between two spaces is still too short
  // and spaces alone count as nothing typed.
  test.each([
    ['', '请输入姓名'],
    ['   ', '请输入姓名'],
    ['张', '姓名至少2个字符'],
    [' 张 ', '姓名至少2个字符'],
    ['张三', undefined],
  ])('name %p', (name, message) => {
    expect(validateName(name)).toBe(message);
  });

  // An empty field asks for input, while a partial number is called incorrect; the two cases have
  // separate messages.
  test.each([
    ['', '请输入身份证号码'],
    ['110105', '请输入正确的身份证号码'],
    [VALID, undefined],
  ])('identity number %p', (text, message) => {
    expect(validateIdCard(text)).toBe(message);
  });
});

describe('RealNameAuthController', () => {
  const updateRealNameAuth = jest.fn();
  let c: RealNameAuthController;

  beforeEach(() => {
    updateRealNameAuth.mockReset().mockResolvedValue(undefined);
    c = new RealNameAuthController(() => ({ updateRealNameAuth }) as unknown as UserService);
  });
  afterEach(() => Registry.reset());

  function fill(name: string, id: string) {
    c.nameController.setText(name);
    c.idCardController.setText(id);
  }

  // The button follows the same trimming as the validator: the padded name is three characters
  // long but counts as one.
  test.each([
    ['one character', '张', VALID, false],
    ['two characters', '张三', VALID, true],
    ['two characters padded with spaces', ' 张 ', VALID, false],
    ['a partial number', '张三', '110105', false],
  ])('submit enabled with %s', (_name, name, id, enabled) => {
    fill(name, id);
    expect(c.canSubmit).toBe(enabled);
  });

  test('the error line shows while the typed number is not a full valid one', () => {
    // An untouched empty field shows no error; the message for an empty number appears only after
    // a submit, as the next test shows.
    expect(c.idCardHint).toBeUndefined();
    c.idCardController.setText('1101');
    expect(c.idCardHint).toBe('请输入正确的身份证号码');
    c.idCardController.setText(VALID);
    expect(c.idCardHint).toBeUndefined();
  });

  test("invalid fields send nothing and show the validators' messages", async () => {
    // Both fields are wrong at once, and both messages must appear, so checking does not stop at
    // the first problem.
    fill('张', '');
    expect(await c.submitAuth()).toBe(false);
    expect(updateRealNameAuth).not.toHaveBeenCalled();
    expect(c.nameError).toBe('姓名至少2个字符');
    expect(c.idCardHint).toBe('请输入身份证号码');
  });

  test('a success empties both fields; the number never reaches the log', async () => {
    fill('张三', VALID);
    expect(await c.submitAuth()).toBe(true);
    expect(updateRealNameAuth).toHaveBeenCalledTimes(1);
    expect(updateRealNameAuth.mock.calls[0]).toEqual([]);
    expect(c.nameController.text).toBe('');
    expect(c.idCardController.text).toBe('');
    expect(overlay.loading).toBeNull();
    // Calls to both log functions are joined into one text. Searching for the number's first six
    // digits also catches a number that was logged only in part.
    const logged = JSON.stringify([(AppLog.print as jest.Mock).mock.calls, (AppLog.error as jest.Mock).mock.calls]);
    expect(logged).not.toContain('110105');
  });

  test('a refusal keeps the form filled and logs nothing of it', async () => {
    // The error's own message carries the number, so logging the caught error would be enough to
    // put it in the log.
    updateRealNameAuth.mockRejectedValue(new ApiException(`拒绝 ${VALID}`, 500));
    fill('张三', VALID);
    expect(await c.submitAuth()).toBe(false);
    expect(c.idCardController.text).toBe(VALID);
    // The form can be sent again at once, without typing anything anew.
    expect(c.canSubmit).toBe(true);
    expect(overlay.loading).toBeNull();
    expect(AppLog.error).not.toHaveBeenCalled();
  });

  test('closing the screen forgets the number', () => {
    fill('张三', VALID);
    c.onClose();
    expect(c.idCardController.text).toBe('');
    // Text set after the close must be ignored, so the number cannot come back into a closed form.
    c.idCardController.setText(VALID);
    expect(c.idCardController.text).toBe('');
  });
});
