import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function AppSettingsPage() {
  return <PlaceholderPage title="设置" />;
}
