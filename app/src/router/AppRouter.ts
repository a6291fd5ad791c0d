import type { ComponentType } from 'react';

import { bind, type RouteBinding } from '@/core/registry';
import { AppxPage } from '@/pages/appx/AppxPage';
import { AppXController } from '@/pages/appx/controllers/AppXController';
import { ArticleListPage } from '@/pages/article/ArticleListPage';
import { ArticleListController } from '@/pages/article/controllers/ArticleListController';
import { CurrencyPage } from '@/pages/currency/CurrencyPage';
import { CurrencyController } from '@/pages/currency/controllers/CurrencyController';
import { GoldLogController } from '@/pages/currency/controllers/GoldLogController';
import { GoldRankController } from '@/pages/currency/controllers/GoldRankController';
import { TaskDetailController } from '@/pages/currency/controllers/TaskDetailController';
import { GoldLogPage } from '@/pages/currency/GoldLogPage';
import { GoldRankPage } from '@/pages/currency/GoldRankPage';
import { TaskDetailPage } from '@/pages/currency/TaskDetailPage';
import { HomeController } from '@/pages/home/controllers/HomeController';
import { ForgotPasswordController } from '@/pages/login/controllers/ForgotPasswordController';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { RegisterController } from '@/pages/login/controllers/RegisterController';
import { ForgotPasswordPage } from '@/pages/login/ForgotPasswordPage';
import { LoginPage } from '@/pages/login/LoginPage';
import { RegisterPage } from '@/pages/login/RegisterPage';
import { AppSettingsPage } from '@/pages/my/AppSettingsPage';
import { AvatarPreviewPage } from '@/pages/my/AvatarPreviewPage';
import { AppSettingsController } from '@/pages/my/controllers/AppSettingsController';
import { FeedbackController } from '@/pages/my/controllers/FeedbackController';
import { MyController } from '@/pages/my/controllers/MyController';
import { MySettingsController } from '@/pages/my/controllers/MySettingsController';
import { RealNameAuthController } from '@/pages/my/controllers/RealNameAuthController';
import { FeedbackPage } from '@/pages/my/FeedbackPage';
import { MyPage } from '@/pages/my/MyPage';
import { MySettingsPage } from '@/pages/my/MySettingsPage';
import { RealNameAuthPage } from '@/pages/my/RealNameAuthPage';

export interface AppRoute {
  name: string;
  page: ComponentType;
  /** Controllers registered lazily when the route is pushed and released with it. */
  binding: () => readonly RouteBinding[];
}

const none = () => [] as const;

const ROUTES: readonly AppRoute[] = [
  { name: '/login', page: LoginPage, binding: () => [bind(LoginController, () => new LoginController())] },
  {
    name: '/appx',
    page: AppxPage,
    binding: () => [
      bind(AppXController, () => new AppXController()),
      bind(MyController, () => new MyController()),
      bind(CurrencyController, () => new CurrencyController()),
      bind(HomeController, () => new HomeController()),
      bind(LoginController, () => new LoginController()),
    ],
  },
  { name: '/register', page: RegisterPage, binding: () => [bind(RegisterController, () => new RegisterController())] },
  {
    name: '/forgot-password',
    page: ForgotPasswordPage,
    binding: () => [bind(ForgotPasswordController, () => new ForgotPasswordController())],
  },
  { name: '/my', page: MyPage, binding: none },
  {
    name: '/personal-settings',
    page: MySettingsPage,
    binding: () => [bind(MySettingsController, () => new MySettingsController())],
  },
  { name: '/avatar-preview', page: AvatarPreviewPage, binding: none },
  {
    name: '/app-settings',
    page: AppSettingsPage,
    binding: () => [bind(AppSettingsController, () => new AppSettingsController())],
  },
  { name: '/feedback', page: FeedbackPage, binding: () => [bind(FeedbackController, () => new FeedbackController())] },
  {
    name: '/real-name-auth',
    page: RealNameAuthPage,
    binding: () => [bind(RealNameAuthController, () => new RealNameAuthController())],
  },
  { name: '/currency', page: CurrencyPage, binding: none },
  {
    name: '/task-detail',
    page: TaskDetailPage,
    binding: () => [bind(TaskDetailController, () => new TaskDetailController())],
  },
  {
    name: '/article-list',
    page: ArticleListPage,
    binding: () => [bind(ArticleListController, () => new ArticleListController())],
  },
  { name: '/gold-rank', page: GoldRankPage, binding: () => [bind(GoldRankController, () => new GoldRankController())] },
  { name: '/gold-log', page: GoldLogPage, binding: () => [bind(GoldLogController, () => new GoldLogController())] },
];

export class AppRouter {
  static getRoutes(): readonly AppRoute[] {
    return ROUTES;
  }
}

export { PAGE_OBJECT_ROUTE } from './routeNames';
