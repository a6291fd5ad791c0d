import { action, makeObservable, observable, runInAction } from 'mobx';

import { _ArticleClient, type ArticleClient } from '@/api/clients/ArticleClient';
import { Article, ArticleType, type ArticleItem } from '@/api/models';
import { connectivity, isTransportFailure, type Connectivity } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { AppRandom, ContentCache } from '@/core/storage';
import { AD_SLOT_STATUS } from '@/pages/article/adSlot';

type Grid = 'type5' | 'type6';
type Request = Grid | 'banner';

const CACHE_NAMES: Readonly<Record<Request, string>> = {
  banner: 'home.banner',
  type5: 'home.type5',
  type6: 'home.type6',
};

export interface HomeControllerDeps {
  articleClient?: ArticleClient;
  contentCache?: ContentCache;
  connectivity?: Connectivity;
}

/**
 * The home tab: the banner carousel and the two article grids, loaded once when the tab starts.
 * Without a network each shows its last good answer from the device and loads again once the
 * network returns.
 */
export class HomeController extends Controller {
  readonly articleClient: ArticleClient;
  bannerList: readonly ArticleItem[] = [];
  dataType5List: readonly ArticleItem[] = [];
  dataType6List: readonly ArticleItem[] = [];
  /** Requests still running, and those whose last attempt failed: the page's loading and retry states. */
  readonly pending = observable.set<Request>();
  readonly failed = observable.set<Request>();
  /** Sections whose last load failed in transport and that show earlier content instead. */
  readonly offline = observable.set<Request>();

  private readonly _cache: ContentCache;
  private readonly _connectivity: Connectivity;
  private _stopListening: (() => void) | undefined;

  constructor({ articleClient, contentCache, connectivity: network }: HomeControllerDeps = {}) {
    super();
    this.articleClient = articleClient ?? new _ArticleClient();
    this._cache = contentCache ?? ContentCache.instance;
    this._connectivity = network ?? connectivity;
    makeObservable(this, {
      bannerList: observable.ref,
      dataType5List: observable.ref,
      dataType6List: observable.ref,
      removeAdItem: action,
    });
  }

  override onInit(): void {
    this._stopListening = this._connectivity.onRestored(() => void this._refreshOffline());
    void this.getDataType5();
    void this.getDataType6();
    void this.getBanner();
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
  }

  /** Whether nothing can be shown because the requests failed (rather than still running). */
  get isEmpty(): boolean {
    return this.bannerList.length === 0 && this.dataType5List.length === 0 && this.dataType6List.length === 0;
  }

  /** Asks again for whatever failed last time. */
  async retry(): Promise<void> {
    const runs: Promise<void>[] = [];
    if (this.failed.has('type5')) runs.push(this.getDataType5());
    if (this.failed.has('type6')) runs.push(this.getDataType6());
    if (this.failed.has('banner')) runs.push(this.getBanner());
    await Promise.all(runs);
  }

  /** A random category from 1 to 5; the banner never shows type 6. */
  async getBanner(): Promise<void> {
    const type = AppRandom.randomNumberGenerator(6, 1);
    await this._track('banner', async () => {
      const res = await this.articleClient.articleList(type);
      runInAction(() => {
        this.bannerList = res.data?.rows ?? [];
      });
      return res.data;
    });
  }

  getDataType5(): Promise<void> {
    return this._getGrid('type5', ArticleType.science);
  }

  getDataType6(): Promise<void> {
    return this._getGrid('type6', ArticleType.technology);
  }

  /** Drops the dismissed ad slot from its grid, then reloads that grid from the server. */
  removeAdItem(id: number, type: ArticleType | number): void {
    const code = type instanceof ArticleType ? type.type : type;
    AppLog.print(`移除广告项，ID: ${id}, 类型: ${code}`);
    if (code === ArticleType.science.type) {
      const before = this.dataType5List.length;
      this.dataType5List = this.dataType5List.filter((i) => !(i.id === id && i.status === AD_SLOT_STATUS));
      AppLog.print(`从 type5 列表中移除广告，移除前: ${before}, 移除后: ${this.dataType5List.length}`);
      void this.getDataType5();
    } else if (code === ArticleType.technology.type) {
      const before = this.dataType6List.length;
      this.dataType6List = this.dataType6List.filter((i) => !(i.id === id && i.status === AD_SLOT_STATUS));
      AppLog.print(`从 type6 列表中移除广告，移除前: ${before}, 移除后: ${this.dataType6List.length}`);
      void this.getDataType6();
    }
  }

  private async _getGrid(name: Grid, type: ArticleType): Promise<void> {
    AppLog.print(`开始请求 ${name} 数据`);
    await this._track(name, async () => {
      let rows: readonly ArticleItem[];
      let answer: Article | undefined;
      try {
        answer = (await this.articleClient.articleList(type)).data;
        rows = answer?.rows ?? [];
        AppLog.print(`${name} 数据请求成功，数量: ${rows.length}`);
      } catch (e) {
        AppLog.error(`${name} 数据请求失败: ${String(e)}`);
        throw e;
      }
      runInAction(() => this._setList(name, rows));
      AppLog.print(`${name} 数据已更新，当前列表长度: ${rows.length}`);
      return answer;
    });
  }

  private _list(name: Request): readonly ArticleItem[] {
    if (name === 'banner') return this.bannerList;
    return name === 'type5' ? this.dataType5List : this.dataType6List;
  }

  private _setList(name: Request, rows: readonly ArticleItem[]): void {
    if (name === 'banner') this.bannerList = rows;
    else if (name === 'type5') this.dataType5List = rows;
    else this.dataType6List = rows;
  }

  private async _refreshOffline(): Promise<void> {
    const runs: Promise<void>[] = [];
    if (this.offline.has('type5')) runs.push(this.getDataType5());
    if (this.offline.has('type6')) runs.push(this.getDataType6());
    if (this.offline.has('banner')) runs.push(this.getBanner());
    await Promise.all(runs);
  }

  /**
   * A transport failure: shows the list already on screen or the cached one, marked as offline.
   * Yields false where there is nothing to show.
   */
  private async _showOffline(name: Request): Promise<boolean> {
    if (this._list(name).length === 0) {
      const rows = await this._cache.read(CACHE_NAMES[name], (j) => Article.fromJson(j).rows);
      if (!rows || rows.length === 0) return false;
      // An answer may have come in meanwhile (another load of the same section).
      if (this._list(name).length === 0) runInAction(() => this._setList(name, rows));
    }
    return true;
  }

  /**
   * Runs one request, keeping the loading, failure and offline sets; a failure leaves the list as
   * it was. A good answer is kept on the device for the session that asked for it.
   */
  private async _track(name: Request, run: () => Promise<Article | undefined>): Promise<void> {
    const owner = this._cache.owner();
    runInAction(() => {
      this.pending.add(name);
      this.failed.delete(name);
    });
    try {
      const answer = await run();
      runInAction(() => this.offline.delete(name));
      if (answer !== undefined) void this._cache.write(CACHE_NAMES[name], answer, owner);
    } catch (e) {
      const offline = isTransportFailure(e) && (await this._showOffline(name));
      // Otherwise the envelope layer has shown a server refusal; the page offers a retry.
      runInAction(() => {
        if (offline) this.offline.add(name);
        else {
          this.offline.delete(name);
          this.failed.add(name);
        }
      });
    } finally {
      runInAction(() => this.pending.delete(name));
    }
  }
}
