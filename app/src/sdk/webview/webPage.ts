import { createElement, type ReactElement } from 'react';

import type { BaseWebPageProps } from './webPageFrame';

/**
 * The web page as an element, its code loaded on the first open. Every opener comes through here,
 * so the page and its frame stay out of the files the first screen loads.
 */
export async function webPageElement(props: BaseWebPageProps): Promise<ReactElement> {
  const { BaseWebPage } = await import('./BaseWebPage');
  return createElement(BaseWebPage, props);
}
