/*
 * Models a gold ranking as a list plus the current user's own entry, which stays undefined when
 * the server sends none.
 */
import { defineModel, field } from './model';

export class GoldRank extends defineModel('GoldRank', {
  rank: field.int(),
  userId: field.int(),
  nickName: field.text(),
  avatar: field.text(),
  totalGold: field.int(),
  isCurrentUser: field.bool(),
}) {}

export class GoldRankResponse extends defineModel('GoldRankResponse', {
  rankList: field.list(GoldRank),
  currentUserRank: field.optNested(GoldRank),
}) {}
