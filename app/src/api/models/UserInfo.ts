import { defineModel, field } from './model';

/** The signed-in user's profile; `new UserInfo()` is the empty profile. */
export class UserInfo extends defineModel('UserInfo', {
  userId: field.int(),
  userName: field.text(),
  nickName: field.text(),
  email: field.optText(),
  phonenumber: field.optText(),
  sex: field.text(),
  avatar: field.optText(),
  totalGold: field.int(),
  /** "1" means the account is disabled. */
  status: field.text(),
  isReal: field.int(),
}) {}
