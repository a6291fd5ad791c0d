import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/core/registry';
import { charLength, TextFieldController } from '@/ui/forms/TextFieldController';
import { UserService } from '@/services/UserService';
import { AppToast } from '@/ui/overlay';

import { limitLength } from './profileRules';

/** An 18-character resident identity number: region, birth date 18xx-20xx, sequence, check character. */
export const ID_CARD_REGEX = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
export const NAME_MAX = 20;
export const ID_CARD_LENGTH = 18;

const NAME_CHAR = /[\u4e00-\u9fa5a-zA-Z·\s]/;
const ID_CARD_CHAR = /[0-9Xx]/;

function keepOnly(allowed: RegExp, max: number): (value: string) => string {
  const limit = limitLength(max);
  return (value) =>
    limit(
      Array.from(value)
        .filter((ch) => allowed.test(ch))
        .join(''),
    );
}

/** Chinese characters, Latin letters, "·" and white space, at most 20. */
export const filterName = keepOnly(NAME_CHAR, NAME_MAX);
/** Digits and "X"/"x", at most 18. */
export const filterIdCard = keepOnly(ID_CARD_CHAR, ID_CARD_LENGTH);

export function isValidIdCard(text: string): boolean {
  return ID_CARD_REGEX.test(text);
}

export function validateName(text: string): string | undefined {
  const length = charLength(text.trim());
  // Spaces alone count as empty: they must not pass as a name.
  if (length === 0) return '请输入姓名';
  if (length === 1) return '姓名至少2个字符';
  return undefined;
}

export function validateIdCard(text: string): string | undefined {
  if (text === '') return '请输入身份证号码';
  if (!isValidIdCard(text)) return '请输入正确的身份证号码';
  return undefined;
}

/**
 * The real-name check. Name and number are checked here only and never leave the device: the
 * request has no body, nothing is logged or stored, and the fields are emptied once it succeeds.
 */
export class RealNameAuthController extends Controller {
  readonly nameController = new TextFieldController(filterName);
  readonly idCardController = new TextFieldController(filterIdCard);
  nameError: string | undefined = undefined;
  idCardError: string | undefined = undefined;
  isSubmitting = false;

  constructor(private readonly _user: () => UserService = () => UserService.to) {
    super();
    makeObservable(this, {
      nameError: observable,
      idCardError: observable,
      isSubmitting: observable,
      isNameValid: computed,
      isIdCardValid: computed,
      idCardHint: computed,
      validate: action,
      clearErrors: action,
      _clearForm: action,
      _setSubmitting: action,
    });
  }

  get isNameValid(): boolean {
    return charLength(this.nameController.text.trim()) >= 2;
  }

  get isIdCardValid(): boolean {
    return isValidIdCard(this.idCardController.text);
  }

  /** The line under the identity field: a failed check's message, or the live format hint. */
  get idCardHint(): string | undefined {
    if (this.idCardError) return this.idCardError;
    const text = this.idCardController.text;
    return text !== '' && !this.isIdCardValid ? '请输入正确的身份证号码' : undefined;
  }

  get canSubmit(): boolean {
    return this.isNameValid && this.isIdCardValid && !this.isSubmitting;
  }

  /** Runs both field checks and shows their messages; true when both pass. */
  validate(): boolean {
    this.nameError = validateName(this.nameController.text);
    this.idCardError = validateIdCard(this.idCardController.text);
    return !this.nameError && !this.idCardError;
  }

  clearErrors(): void {
    this.nameError = undefined;
    this.idCardError = undefined;
  }

  /** True when the server marked the account authenticated. */
  async submitAuth(): Promise<boolean> {
    if (this.isSubmitting || !this.validate()) return false;
    this._setSubmitting(true);
    try {
      await AppToast.loading(() => this._user().updateRealNameAuth());
    } catch {
      // The envelope layer has shown the refusal; the form stays filled for another try.
      return false;
    } finally {
      this._setSubmitting(false);
    }
    this._clearForm();
    return true;
  }

  _clearForm(): void {
    this.nameController.setText('');
    this.idCardController.setText('');
  }

  _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  override onClose(): void {
    this._clearForm();
    this.nameController.dispose();
    this.idCardController.dispose();
  }
}
