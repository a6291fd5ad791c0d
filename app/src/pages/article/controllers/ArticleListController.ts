import { makeObservable, observable, runInAction } from 'mobx';

import { _ArticleClient, type ArticleClient } from '@/api/clients/ArticleClient';
import type { ArticleItem } from '@/api/models';
import { addLoading } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';

/** Arguments of "/article-list"; both may be absent. */
export interface ArticleListArguments {
  type?: number;
  title?: string;
}

const TAG = 'ArticleListController';

/** The first page of one category's articles, loaded once when the route opens. */
export class ArticleListController extends Controller {
  readonly articleClient: ArticleClient;
  articleList: readonly ArticleItem[] = [];
  /** The last load failed or brought no list; the articles shown stay. */
  loadFailed = false;
  private readonly _routeArguments: () => ArticleListArguments | undefined;

  constructor({
    articleClient,
    routeArguments,
  }: { articleClient?: ArticleClient; routeArguments?: () => ArticleListArguments | undefined } = {}) {
    super();
    this.articleClient = articleClient ?? new _ArticleClient();
    this._routeArguments = routeArguments ?? (() => AppNavigation.currentArguments<ArticleListArguments>());
    makeObservable(this, { articleList: observable.ref, loadFailed: observable });
  }

  override onInit(): void {
    void this.loadArticles();
  }

  async loadArticles(): Promise<void> {
    const type = this._routeArguments()?.type;
    // Only a whole number is a category; anything else asks across all of them.
    const code = typeof type === 'number' && Number.isInteger(type) ? type : undefined;
    try {
      const res = await addLoading(this.articleClient.articleList(code));
      runInAction(() => {
        // An answer without a list is a broken one, not an empty category.
        this.loadFailed = res.data === undefined;
        if (res.data !== undefined) this.articleList = res.data.rows;
      });
    } catch (e) {
      // The envelope layer has said what went wrong; the page offers a retry.
      runInAction(() => {
        this.loadFailed = true;
      });
      AppLog.error(`文章列表请求失败: ${String(e)}`, { tag: TAG });
    }
  }
}
