import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function ArticleListPage() {
  return <PlaceholderPage title="文章列表" />;
}
