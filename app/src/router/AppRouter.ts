import type { ComponentType } from 'react';

import { bind, type RouteBinding } from '@/core/registry';
import { LoginPage } from '@/pages/login/LoginPage';

import { devRoutes } from './devRoutes';
import type * as MainPages from './mainPages';

/** What a route shows: its page, and the controllers registered while it is on the stack. */
export interface RouteModule {
  page: ComponentType;
  /** Controllers registered when the route is pushed and released with it. */
  binding?: () => readonly RouteBinding[];
}

export interface AppRoute {
  name: string;
  /**
   * The route's page and binding. Only the first screen's routes return them directly; every other
   * route awaits its page group (below) here, so it loads on demand and never weighs on start-up.
   * Called once; a failed load is tried again on the next visit.
   */
  load: () => RouteModule | Promise<RouteModule>;
}

/*
 * Pages other than the first screen come in two files, each loaded on first use: the account
 * screens reached from the login screen, and every page behind sign-in. Not one file per page: the
 * web export moves whatever two lazily loaded files share into a file loaded at start-up, so pages
 * that share widgets stay together. To add a route, export its page and controllers from its group
 * and declare it below, e.g.
 *
 *   {
 *     name: '/x',
 *     load: async () => {
 *       const { XPage, XController } = await mainPages();
 *       return { page: XPage, binding: () => [bind(XController, () => new XController())] };
 *     },
 *   },
 *
 * Import nothing from a lazily loaded page at the top of this file: that would pull it into the
 * start-up bundle.
 */
const accountPages = () => import('./accountPages');
type SignedInPagesListener = (pages: typeof MainPages) => void;
let signedInPagesLoaded: SignedInPagesListener = () => {};
const mainPages = () =>
  import('./mainPages').then((pages) => {
    signedInPagesLoaded(pages);
    return pages;
  });

/** The one place routes are declared. */
const ROUTES: readonly AppRoute[] = [
  {
    // Its controller is registered once, at start-up, and outlives the screen.
    name: '/login',
    load: () => ({ page: LoginPage }),
  },
  {
    name: '/appx',
    load: async () => {
      const { AppxPage, AppXController, MyController, CurrencyController, HomeController } = await mainPages();
      return {
        page: AppxPage,
        binding: () => [
          bind(AppXController, () => new AppXController()),
          bind(MyController, () => new MyController()),
          bind(CurrencyController, () => new CurrencyController()),
          bind(HomeController, () => new HomeController()),
        ],
      };
    },
  },
  {
    name: '/register',
    load: async () => {
      const { RegisterPage, RegisterController } = await accountPages();
      return { page: RegisterPage, binding: () => [bind(RegisterController, () => new RegisterController())] };
    },
  },
  {
    name: '/forgot-password',
    load: async () => {
      const { ForgotPasswordPage, ForgotPasswordController } = await accountPages();
      return {
        page: ForgotPasswordPage,
        binding: () => [bind(ForgotPasswordController, () => new ForgotPasswordController())],
      };
    },
  },
  { name: '/my', load: async () => ({ page: (await mainPages()).MyPage }) },
  {
    name: '/personal-settings',
    load: async () => {
      const { MySettingsPage, MySettingsController } = await mainPages();
      return { page: MySettingsPage, binding: () => [bind(MySettingsController, () => new MySettingsController())] };
    },
  },
  {
    name: '/avatar-preview',
    load: async () => {
      const { AvatarPreviewPage, AvatarPreviewController } = await mainPages();
      return {
        page: AvatarPreviewPage,
        binding: () => [bind(AvatarPreviewController, () => new AvatarPreviewController())],
      };
    },
  },
  {
    name: '/app-settings',
    load: async () => {
      const { AppSettingsPage, AppSettingsController } = await mainPages();
      return { page: AppSettingsPage, binding: () => [bind(AppSettingsController, () => new AppSettingsController())] };
    },
  },
  {
    name: '/feedback',
    load: async () => {
      const { FeedbackPage, FeedbackController } = await mainPages();
      return { page: FeedbackPage, binding: () => [bind(FeedbackController, () => new FeedbackController())] };
    },
  },
  {
    name: '/real-name-auth',
    load: async () => {
      const { RealNameAuthPage, RealNameAuthController } = await mainPages();
      return {
        page: RealNameAuthPage,
        binding: () => [bind(RealNameAuthController, () => new RealNameAuthController())],
      };
    },
  },
  { name: '/currency', load: async () => ({ page: (await mainPages()).CurrencyPage }) },
  {
    name: '/task-detail',
    load: async () => {
      const { TaskDetailPage, TaskDetailController } = await mainPages();
      return { page: TaskDetailPage, binding: () => [bind(TaskDetailController, () => new TaskDetailController())] };
    },
  },
  {
    name: '/article-list',
    load: async () => {
      const { ArticleListPage, ArticleListController } = await mainPages();
      return { page: ArticleListPage, binding: () => [bind(ArticleListController, () => new ArticleListController())] };
    },
  },
  {
    name: '/gold-rank',
    load: async () => {
      const { GoldRankPage, GoldRankController } = await mainPages();
      return { page: GoldRankPage, binding: () => [bind(GoldRankController, () => new GoldRankController())] };
    },
  },
  {
    name: '/gold-log',
    load: async () => {
      const { GoldLogPage, GoldLogController } = await mainPages();
      return { page: GoldLogPage, binding: () => [bind(GoldLogController, () => new GoldLogController())] };
    },
  },
  ...devRoutes(),
];

export class AppRouter {
  static getRoutes(): readonly AppRoute[] {
    return ROUTES;
  }

  /**
   * Start-up hears here each time the file of the pages behind sign-in has loaded, before any of
   * their routes takes its binding. Yields the undo.
   */
  static onSignedInPagesLoaded(listener: SignedInPagesListener): () => void {
    signedInPagesLoaded = listener;
    return () => {
      if (signedInPagesLoaded === listener) signedInPagesLoaded = () => {};
    };
  }
}

export { PAGE_OBJECT_ROUTE } from './routeNames';
