import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function AvatarPreviewPage() {
  return <PlaceholderPage title="头像" />;
}
