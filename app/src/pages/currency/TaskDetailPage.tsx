import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function TaskDetailPage() {
  return <PlaceholderPage title="任务详情" />;
}
