/*
 * Models today's and the month's gold, 0 when missing.
 */
import { defineModel, field } from './model';

export class GoldStatistics extends defineModel('GoldStatistics', {
  todayGold: field.int(),
  monthGold: field.int(),
}) {}
