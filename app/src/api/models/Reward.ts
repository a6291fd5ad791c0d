import { defineModel, field } from './model';

export class Reward extends defineModel('Reward', {
  dayMax: field.int(),
  current: field.int(),
  remark: field.text(),
  lastCreate: field.text(),
}) {}

/** Today's sign-in state: the daily check-in and the floating timed sign-in. */
export class RewardDdo extends defineModel('RewardDdo', {
  signIn: field.nested(Reward),
  suspensionSignIn: field.nested(Reward),
}) {}
