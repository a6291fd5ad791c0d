import { Controller } from '@/core/registry';

export class TaskDetailController extends Controller {}
