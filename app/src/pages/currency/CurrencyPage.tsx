import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function CurrencyPage() {
  return <PlaceholderPage title="健康值" />;
}
