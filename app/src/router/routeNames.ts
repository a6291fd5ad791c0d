/** Route that shows a page object pushed with `AppNavigation.to`. */
export const PAGE_OBJECT_ROUTE = '/page';
