/*
 * Fetches articles with one GET whose page is fixed at the first ten, and has each payload parsed
 * by Article.fromJson through the shared send helper.
 */
import { Article, ArticleType } from '@/api/models';
import { ApiResponse, DioClient, type HttpClient } from '@/core/http';

import { send } from './request';

export interface ArticleClient {
  /** First page of 10; without a type the server picks across all categories. */
  articleList(type?: ArticleType | number | null): Promise<ApiResponse<Article>>;
}

export class _ArticleClient implements ArticleClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  articleList(type?: ArticleType | number | null): Promise<ApiResponse<Article>> {
    // An ArticleType gives its number; a raw number passes through, 0 included, since ?? turns
    // only null into undefined.
    const typeNumber = type instanceof ArticleType ? type.type : (type ?? undefined);
    return send(
      this.http,
      { method: 'GET', url: '/app/article/list', params: { pageSize: 10, pageNum: 1, type: typeNumber } },
      (j) => Article.fromJson(j),
    );
  }
}
