import { defineModel, field } from './model';

export class TaskItem extends defineModel('TaskItem', {
  createTime: field.text(),
  updateTime: field.text(),
  /** In a task-detail list: the step to credit with goldAdd. */
  id: field.int(),
  taskId: field.int(),
  rewardCoins: field.int(),
  icon: field.text(),
  title: field.text(),
  description: field.text(),
  isChecked: field.bool(),
}) {}

/** One page of tasks, or of a task's steps. */
export class Task extends defineModel('Task', {
  total: field.int(),
  rows: field.list(TaskItem),
}) {}
