import { action, makeObservable, observable } from 'mobx';

import type { UserInfo } from '@/api/models';
import { TextFieldController } from '@/ui/forms/TextFieldController';
import { errorText } from '@/core/errors';
import { Controller } from '@/core/registry';
import { UserService } from '@/services/UserService';
import { AppToast } from '@/ui/overlay';

import { NOT_SET, nicknameProblem } from './profileRules';

/** The personal settings screen: the cached profile and the nickname change. */
export class MySettingsController extends Controller {
  readonly nicknameController = new TextFieldController();
  /** Set by a successful change in this screen, so the row shows it before the reload arrives. */
  changedNickname: string | undefined = undefined;

  constructor(private readonly _user: () => UserService = () => UserService.to) {
    super();
    makeObservable(this, { changedNickname: observable, saveNickname: action });
  }

  get userInfo(): UserInfo {
    return this._user().userInfo;
  }

  override onInit(): void {
    this._loadUserInfo();
  }

  _loadUserInfo(): void {
    this.nicknameController.setText(this.userInfo.nickName);
  }

  /** The nickname row's value. */
  get nicknameText(): string {
    if (this.changedNickname !== undefined && this.changedNickname !== this.userInfo.nickName)
      return this.changedNickname;
    return this.userInfo.nickName || this.nicknameController.text || NOT_SET;
  }

  get phoneBound(): boolean {
    return !!this.userInfo.phonenumber;
  }

  /** Sends a new nickname; true when it was changed (the dialog then closes). */
  async saveNickname(text: string): Promise<boolean> {
    const problem = nicknameProblem(text);
    if (problem) {
      void AppToast.showFail(problem);
      return false;
    }
    const nickName = text.trim();
    try {
      await this._user().updateNickname(nickName);
    } catch (e) {
      void AppToast.showFail(`昵称修改失败：${errorText(e)}`);
      return false;
    }
    action(() => {
      this.nicknameController.setText(nickName);
      this.changedNickname = nickName;
    })();
    this._user().getUserInfo();
    void AppToast.showSuccess('昵称已修改');
    return true;
  }

  /** The phone dialog's success: the profile shows the new number. */
  onPhoneBound(): void {
    this._user().getUserInfo();
  }

  override onClose(): void {
    this.nicknameController.dispose();
  }
}
