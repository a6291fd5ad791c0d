/*
 * Holds the feedback form's two limited texts, the chosen type and a notice that hides itself. The
 * submit state and the counter are derived from the message text, so nothing has to be kept in
 * step by hand. submitFeedback only decides: it raises the notice for a blank message and
 * otherwise answers true.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/core/registry';
import { charLength, TextFieldController } from '@/ui/forms/TextFieldController';

import { limitLength } from './profileRules';

export const FEEDBACK_TYPES = ['问题反馈', '功能建议', '其他'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];
export const MAX_CONTENT_LENGTH = 500;
export const MAX_CONTACT_LENGTH = 50;
export const NOTICE_MS = 3000;

/** Whether a message may be submitted: anything but white space. */
export function canSubmitFeedback(content: string): boolean {
  return content.trim() !== '';
}

export interface FeedbackNotice {
  title: string;
  message: string;
}

/** The feedback form. Nothing is sent or stored: the texts go with the screen. */
export class FeedbackController extends Controller {
  readonly contentController = new TextFieldController(limitLength(MAX_CONTENT_LENGTH));
  readonly contactController = new TextFieldController(limitLength(MAX_CONTACT_LENGTH));
  selectedType: FeedbackType = FEEDBACK_TYPES[0];
  notice: FeedbackNotice | undefined = undefined;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    // The notice is observed by reference because it is replaced whole and never edited in place.
    makeObservable(this, {
      selectedType: observable,
      notice: observable.ref,
      canSubmit: computed,
      contentLength: computed,
      selectType: action,
      showNotice: action,
      _hideNotice: action,
    });
  }

  get canSubmit(): boolean {
    return canSubmitFeedback(this.contentController.text);
  }

  get contentLength(): number {
    return charLength(this.contentController.text);
  }

  selectType(type: FeedbackType): void {
    this.selectedType = type;
  }

  /** Yields true when the submission is accepted (the page then thanks the user). */
  submitFeedback(): boolean {
    // Checked again here, so a call that does not go through the button's state is refused too.
    if (!this.canSubmit) {
      this.showNotice({ title: '提示', message: '请输入反馈内容' });
      return false;
    }
    return true;
  }

  showNotice(notice: FeedbackNotice): void {
    // Restarts the full time for a new notice: one shown at 0 ms and replaced at 2000 ms goes at
    // 5000 ms, not at 3000 ms.
    clearTimeout(this._noticeTimer);
    this.notice = notice;
    this._noticeTimer = setTimeout(() => this._hideNotice(), NOTICE_MS);
  }

  _hideNotice(): void {
    this.notice = undefined;
  }

  override onClose(): void {
    // Without this the timer could still change the notice after the form has closed.
    clearTimeout(this._noticeTimer);
    this.contentController.dispose();
    this.contactController.dispose();
  }
}
