import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function HomePage() {
  return <PlaceholderPage title="首页" />;
}
