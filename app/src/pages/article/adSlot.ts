import type { ArticleItem } from '@/api/models';

/** An article item with this status is an ad slot the server placed in the list. */
export const AD_SLOT_STATUS = 1;

export function isAdSlot(item: Pick<ArticleItem, 'status'>): boolean {
  return item.status === AD_SLOT_STATUS;
}
