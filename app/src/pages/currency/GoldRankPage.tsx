import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function GoldRankPage() {
  return <PlaceholderPage title="排行榜" />;
}
