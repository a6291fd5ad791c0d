import { makeObservable, observable, runInAction } from 'mobx';

import { _ArticleClient, type ArticleClient } from '@/api/clients/ArticleClient';
import { Article, type ArticleItem } from '@/api/models';
import { addLoading, connectivity, isTransportFailure, type Connectivity } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { ContentCache } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';

/** Arguments of "/article-list"; both may be absent. */
export interface ArticleListArguments {
  type?: number;
  title?: string;
}

const TAG = 'ArticleListController';

export interface ArticleListControllerDeps {
  articleClient?: ArticleClient;
  routeArguments?: () => ArticleListArguments | undefined;
  contentCache?: ContentCache;
  connectivity?: Connectivity;
}

/**
 * The first page of one category's articles, loaded once when the route opens. Without a network
 * the last good answer from the device shows, and the list loads again once the network returns.
 */
export class ArticleListController extends Controller {
  readonly articleClient: ArticleClient;
  articleList: readonly ArticleItem[] = [];
  /** The last load failed or brought no list; the articles shown stay. */
  loadFailed = false;
  /** The last load failed in transport and earlier articles show instead. */
  showingOffline = false;
  private readonly _routeArguments: () => ArticleListArguments | undefined;
  private readonly _cache: ContentCache;
  private readonly _connectivity: Connectivity;
  private _stopListening: (() => void) | undefined;

  constructor({ articleClient, routeArguments, contentCache, connectivity: network }: ArticleListControllerDeps = {}) {
    super();
    this.articleClient = articleClient ?? new _ArticleClient();
    this._routeArguments = routeArguments ?? (() => AppNavigation.currentArguments('/article-list'));
    this._cache = contentCache ?? ContentCache.instance;
    this._connectivity = network ?? connectivity;
    makeObservable(this, { articleList: observable.ref, loadFailed: observable, showingOffline: observable });
  }

  override onInit(): void {
    this._stopListening = this._connectivity.onRestored(() => {
      // Back online: quietly replace what came from the device.
      if (this.showingOffline) void this.loadArticles({ quiet: true });
    });
    void this.loadArticles();
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
  }

  async loadArticles({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const type = this._routeArguments()?.type;
    // Only a whole number is a category; anything else asks across all of them.
    const code = typeof type === 'number' && Number.isInteger(type) ? type : undefined;
    const cacheName = `articles.${code ?? 'all'}`;
    const owner = this._cache.owner();
    try {
      const request = this.articleClient.articleList(code);
      const res = await (quiet ? request : addLoading(request));
      runInAction(() => {
        // An answer without a list is a broken one, not an empty category.
        this.loadFailed = res.data === undefined;
        this.showingOffline = false;
        if (res.data !== undefined) this.articleList = res.data.rows;
      });
      if (res.data !== undefined) void this._cache.write(cacheName, res.data, owner);
    } catch (e) {
      AppLog.error(`文章列表请求失败: ${String(e)}`, { tag: TAG });
      let offline = false;
      if (isTransportFailure(e)) {
        offline = this.articleList.length > 0;
        if (!offline) {
          const rows = await this._cache.read(cacheName, (j) => Article.fromJson(j).rows);
          offline = rows !== undefined && rows.length > 0;
          if (offline && this.articleList.length === 0) runInAction(() => (this.articleList = rows!));
        }
      }
      // Otherwise the envelope layer has said what went wrong; the page offers a retry.
      runInAction(() => {
        this.loadFailed = !offline;
        this.showingOffline = offline;
      });
    }
  }
}
