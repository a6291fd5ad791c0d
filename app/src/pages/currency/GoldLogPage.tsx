import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function GoldLogPage() {
  return <PlaceholderPage title="金币明细" />;
}
