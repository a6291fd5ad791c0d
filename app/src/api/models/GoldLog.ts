/*
 * Models gold log entries and their page, where missing rows decode to an empty list and a missing
 * total to 0.
 */
import { defineModel, field } from './model';

export class GoldLog extends defineModel('GoldLog', {
  id: field.int(),
  userId: field.int(),
  pointsGold: field.int(),
  goldType: field.int(),
  createTime: field.text(),
  updateTime: field.text(),
  remark: field.text(),
}) {}

/** One page of the gold-coin log. */
export class GoldLogList extends defineModel('GoldLogList', {
  total: field.int(),
  rows: field.list(GoldLog),
}) {}
