import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function MyPage() {
  return <PlaceholderPage title="我的" />;
}
