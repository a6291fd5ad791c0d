// The account screens reached from the login screen, loaded together on demand (see AppRouter).
export { ForgotPasswordController } from '@/pages/login/controllers/ForgotPasswordController';
export { RegisterController } from '@/pages/login/controllers/RegisterController';
export { ForgotPasswordPage } from '@/pages/login/ForgotPasswordPage';
export { RegisterPage } from '@/pages/login/RegisterPage';
