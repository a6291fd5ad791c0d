/*
 * Builds an article's web page element and then pushes it, without making the caller wait; a
 * rejection at either step is logged and goes no further.
 */
import type { ArticleItem } from '@/api/models';
import { AppLog } from '@/core/log';
import { AppNavigation } from '@/router/AppNavigation';
import { webPageElement } from '@/sdk/webview';

/** Pushes the article's web page, titled with its name. */
export function openArticle(item: Pick<ArticleItem, 'url' | 'name'>): void {
  void webPageElement({ url: item.url, title: item.name })
    .then((page) => AppNavigation.to(page))
    .catch((e: unknown) => AppLog.error(`打开文章失败: ${String(e)}`, { tag: 'openArticle' }));
}
