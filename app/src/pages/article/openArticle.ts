import { createElement } from 'react';

import type { ArticleItem } from '@/api/models';
import { AppNavigation } from '@/router/AppNavigation';
import { BaseWebPage } from '@/sdk/webview';

/** Pushes the article's web page, titled with its name. */
export function openArticle(item: Pick<ArticleItem, 'url' | 'name'>): void {
  void AppNavigation.to(createElement(BaseWebPage, { url: item.url, title: item.name }));
}
