import type { ComponentType } from 'react';

import { bind, type RouteBinding } from '@/core/registry';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { LoginPage } from '@/pages/login/LoginPage';

/** What a route shows: its page, and the controllers registered while it is on the stack. */
export interface RouteModule {
  page: ComponentType;
  /** Controllers registered when the route is pushed and released with it. */
  binding?: () => readonly RouteBinding[];
}

export interface AppRoute {
  name: string;
  /**
   * The route's page and binding. Only the first screen returns them directly; every other route
   * awaits `import()` of its page and controllers here, so they load on demand in their own file
   * and never weigh on start-up. Called once; a failed load is tried again on the next visit.
   */
  load: () => RouteModule | Promise<RouteModule>;
}

/*
 * The one place routes are declared. A route that loads on demand:
 *
 *   {
 *     name: '/x',
 *     load: async () => {
 *       const [{ XPage }, { XController }] = await Promise.all([
 *         import('@/pages/area/XPage'),
 *         import('@/pages/area/controllers/XController'),
 *       ]);
 *       return { page: XPage, binding: () => [bind(XController, () => new XController())] };
 *     },
 *   },
 *
 * Import nothing from a lazily loaded page at the top of this file: that would pull it into the
 * start-up bundle.
 */
const ROUTES: readonly AppRoute[] = [
  {
    name: '/login',
    load: () => ({ page: LoginPage, binding: () => [bind(LoginController, () => new LoginController())] }),
  },
  {
    name: '/appx',
    load: async () => {
      const [{ AppxPage }, { AppXController }, { MyController }, { CurrencyController }, { HomeController }] =
        await Promise.all([
          import('@/pages/appx/AppxPage'),
          import('@/pages/appx/controllers/AppXController'),
          import('@/pages/my/controllers/MyController'),
          import('@/pages/currency/controllers/CurrencyController'),
          import('@/pages/home/controllers/HomeController'),
        ]);
      return {
        page: AppxPage,
        binding: () => [
          bind(AppXController, () => new AppXController()),
          bind(MyController, () => new MyController()),
          bind(CurrencyController, () => new CurrencyController()),
          bind(HomeController, () => new HomeController()),
          bind(LoginController, () => new LoginController()),
        ],
      };
    },
  },
  {
    name: '/register',
    load: async () => {
      const [{ RegisterPage }, { RegisterController }] = await Promise.all([
        import('@/pages/login/RegisterPage'),
        import('@/pages/login/controllers/RegisterController'),
      ]);
      return { page: RegisterPage, binding: () => [bind(RegisterController, () => new RegisterController())] };
    },
  },
  {
    name: '/forgot-password',
    load: async () => {
      const [{ ForgotPasswordPage }, { ForgotPasswordController }] = await Promise.all([
        import('@/pages/login/ForgotPasswordPage'),
        import('@/pages/login/controllers/ForgotPasswordController'),
      ]);
      return {
        page: ForgotPasswordPage,
        binding: () => [bind(ForgotPasswordController, () => new ForgotPasswordController())],
      };
    },
  },
  { name: '/my', load: async () => ({ page: (await import('@/pages/my/MyPage')).MyPage }) },
  {
    name: '/personal-settings',
    load: async () => {
      const [{ MySettingsPage }, { MySettingsController }] = await Promise.all([
        import('@/pages/my/MySettingsPage'),
        import('@/pages/my/controllers/MySettingsController'),
      ]);
      return { page: MySettingsPage, binding: () => [bind(MySettingsController, () => new MySettingsController())] };
    },
  },
  {
    name: '/avatar-preview',
    load: async () => {
      const [{ AvatarPreviewPage }, { AvatarPreviewController }] = await Promise.all([
        import('@/pages/my/AvatarPreviewPage'),
        import('@/pages/my/controllers/AvatarPreviewController'),
      ]);
      return {
        page: AvatarPreviewPage,
        binding: () => [bind(AvatarPreviewController, () => new AvatarPreviewController())],
      };
    },
  },
  {
    name: '/app-settings',
    load: async () => {
      const [{ AppSettingsPage }, { AppSettingsController }] = await Promise.all([
        import('@/pages/my/AppSettingsPage'),
        import('@/pages/my/controllers/AppSettingsController'),
      ]);
      return { page: AppSettingsPage, binding: () => [bind(AppSettingsController, () => new AppSettingsController())] };
    },
  },
  {
    name: '/feedback',
    load: async () => {
      const [{ FeedbackPage }, { FeedbackController }] = await Promise.all([
        import('@/pages/my/FeedbackPage'),
        import('@/pages/my/controllers/FeedbackController'),
      ]);
      return { page: FeedbackPage, binding: () => [bind(FeedbackController, () => new FeedbackController())] };
    },
  },
  {
    name: '/real-name-auth',
    load: async () => {
      const [{ RealNameAuthPage }, { RealNameAuthController }] = await Promise.all([
        import('@/pages/my/RealNameAuthPage'),
        import('@/pages/my/controllers/RealNameAuthController'),
      ]);
      return {
        page: RealNameAuthPage,
        binding: () => [bind(RealNameAuthController, () => new RealNameAuthController())],
      };
    },
  },
  { name: '/currency', load: async () => ({ page: (await import('@/pages/currency/CurrencyPage')).CurrencyPage }) },
  {
    name: '/task-detail',
    load: async () => {
      const [{ TaskDetailPage }, { TaskDetailController }] = await Promise.all([
        import('@/pages/currency/TaskDetailPage'),
        import('@/pages/currency/controllers/TaskDetailController'),
      ]);
      return { page: TaskDetailPage, binding: () => [bind(TaskDetailController, () => new TaskDetailController())] };
    },
  },
  {
    name: '/article-list',
    load: async () => {
      const [{ ArticleListPage }, { ArticleListController }] = await Promise.all([
        import('@/pages/article/ArticleListPage'),
        import('@/pages/article/controllers/ArticleListController'),
      ]);
      return {
        page: ArticleListPage,
        binding: () => [bind(ArticleListController, () => new ArticleListController())],
      };
    },
  },
  {
    name: '/gold-rank',
    load: async () => {
      const [{ GoldRankPage }, { GoldRankController }] = await Promise.all([
        import('@/pages/currency/GoldRankPage'),
        import('@/pages/currency/controllers/GoldRankController'),
      ]);
      return { page: GoldRankPage, binding: () => [bind(GoldRankController, () => new GoldRankController())] };
    },
  },
  {
    name: '/gold-log',
    load: async () => {
      const [{ GoldLogPage }, { GoldLogController }] = await Promise.all([
        import('@/pages/currency/GoldLogPage'),
        import('@/pages/currency/controllers/GoldLogController'),
      ]);
      return { page: GoldLogPage, binding: () => [bind(GoldLogController, () => new GoldLogController())] };
    },
  },
];

export class AppRouter {
  static getRoutes(): readonly AppRoute[] {
    return ROUTES;
  }
}

export { PAGE_OBJECT_ROUTE } from './routeNames';
