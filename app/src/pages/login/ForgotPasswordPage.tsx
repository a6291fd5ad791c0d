import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function ForgotPasswordPage() {
  return <PlaceholderPage title="忘记密码" />;
}
