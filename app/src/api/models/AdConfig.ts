import { defineModel, field } from './model';

/** The server's configuration record for this app version (more than advertising switches). */
export class AdConfig extends defineModel('AdConfig', {
  id: field.text(),
  appVersion: field.text(),
  /** 1 turns every advertisement off; anything else leaves them on. */
  isAdEnable: field.int(0),
  /** 0 no update, 2 forced, anything else optional. */
  updateStrategy: field.int(0),
  updateTips: field.text(),
  apkDownloadUrl: field.text(),
  /** 0 offers WeChat sign-in; missing means hidden. */
  isWxLoginEnable: field.int(1),
  /** 0 offers password sign-in; missing means hidden. */
  isAccountPasswordEnable: field.int(1),
  createTime: field.optText(),
  updateTime: field.optText(),
}) {}
