import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function MySettingsPage() {
  return <PlaceholderPage title="个人设置" />;
}
