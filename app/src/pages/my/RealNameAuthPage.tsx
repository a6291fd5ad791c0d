import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function RealNameAuthPage() {
  return <PlaceholderPage title="实名认证" />;
}
