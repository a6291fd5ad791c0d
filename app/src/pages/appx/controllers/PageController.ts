import { action, makeObservable, observable } from 'mobx';

/**
 * Drives a pager whose pages are kept alive once built. Swiping is off in this app, so a page
 * changes only through `jumpToPage`, always at once.
 */
export class PageController {
  page: number;
  /** Pages built so far; a page is built on its first visit and kept afterwards. */
  readonly built = observable.set<number>();
  private disposed = false;

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.built.add(initialPage);
    makeObservable(this, { page: observable, jumpToPage: action, preload: action });
  }

  jumpToPage(index: number): void {
    if (this.disposed) return;
    this.page = index;
    this.built.add(index);
  }

  /** Builds a page ahead of its first visit, out of sight; the page shown stays as it is. */
  preload(index: number): void {
    if (this.disposed) return;
    this.built.add(index);
  }

  dispose(): void {
    this.disposed = true;
  }
}
