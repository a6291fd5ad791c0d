/*
 * Lists tasks and their steps, and credits a finished step with gold. Both lists share the Task
 * model and ask for the first page of ten only, so further rows are never requested.
 */
import { Task } from '@/api/models';
import { ApiResponse, DioClient, rawPayload, type HttpClient } from '@/core/http';

import { send } from './request';

export interface TaskClient {
  taskList(): Promise<ApiResponse<Task>>;
  /** The steps of one task, as the rows of a `Task`. */
  taskListDetails(taskId: number): Promise<ApiResponse<Task>>;
  /** Credits a step; `id` is the task-detail entry's id. */
  goldAdd(goldType: number, id: number): Promise<ApiResponse<unknown>>;
}

export class _TaskClient implements TaskClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  taskList(): Promise<ApiResponse<Task>> {
    return send(this.http, { method: 'GET', url: '/app/task/list', params: { pageSize: 10, pageNum: 1 } }, (j) =>
      Task.fromJson(j),
    );
  }

  /**
   * The parent task is chosen by the taskId query parameter, not by the path.
   */
  taskListDetails(taskId: number): Promise<ApiResponse<Task>> {
    return send(
      this.http,
      { method: 'GET', url: '/app/task/details/list', params: { pageSize: 10, pageNum: 1, taskId } },
      (j) => Task.fromJson(j),
    );
  }

  /**
   * Unlike the form posts of other clients, this body is a plain data object, and the answer stays
   * unparsed.
   */
  goldAdd(goldType: number, id: number): Promise<ApiResponse<unknown>> {
    return send(this.http, { method: 'POST', url: '/app/gold/add', data: { goldType, id } }, rawPayload);
  }
}
