import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function AppxPage() {
  return <PlaceholderPage title="首页" />;
}
