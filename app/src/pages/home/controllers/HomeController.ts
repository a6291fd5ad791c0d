import { action, makeObservable, observable, runInAction } from 'mobx';

import { _ArticleClient, type ArticleClient } from '@/api/clients/ArticleClient';
import { ArticleType, type ArticleItem } from '@/api/models';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { AppRandom } from '@/core/storage';
import { AD_SLOT_STATUS } from '@/pages/article/adSlot';

type Grid = 'type5' | 'type6';
type Request = Grid | 'banner';

/** The home tab: the banner carousel and the two article grids, loaded once when the tab starts. */
export class HomeController extends Controller {
  readonly articleClient: ArticleClient;
  bannerList: readonly ArticleItem[] = [];
  dataType5List: readonly ArticleItem[] = [];
  dataType6List: readonly ArticleItem[] = [];
  /** Requests still running, and those whose last attempt failed: the page's loading and retry states. */
  readonly pending = observable.set<Request>();
  readonly failed = observable.set<Request>();

  constructor({ articleClient }: { articleClient?: ArticleClient } = {}) {
    super();
    this.articleClient = articleClient ?? new _ArticleClient();
    makeObservable(this, {
      bannerList: observable.ref,
      dataType5List: observable.ref,
      dataType6List: observable.ref,
      removeAdItem: action,
    });
  }

  override onInit(): void {
    void this.getDataType5();
    void this.getDataType6();
    void this.getBanner();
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
      try {
        const res = await this.articleClient.articleList(type);
        rows = res.data?.rows ?? [];
        AppLog.print(`${name} 数据请求成功，数量: ${rows.length}`);
      } catch (e) {
        AppLog.error(`${name} 数据请求失败: ${String(e)}`);
        throw e;
      }
      runInAction(() => {
        if (name === 'type5') this.dataType5List = rows;
        else this.dataType6List = rows;
      });
      AppLog.print(`${name} 数据已更新，当前列表长度: ${rows.length}`);
    });
  }

  /** Runs one request, keeping the loading and failure sets; a failure leaves the list as it was. */
  private async _track(name: Request, run: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.pending.add(name);
      this.failed.delete(name);
    });
    try {
      await run();
    } catch {
      // The envelope layer has shown a server refusal; the page offers a retry.
      runInAction(() => this.failed.add(name));
    } finally {
      runInAction(() => this.pending.delete(name));
    }
  }
}
