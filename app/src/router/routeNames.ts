import type { ComponentType } from 'react';

import type { Controller } from '@/core/registry';

import type * as AccountPages from './accountPages';
import type * as MainPages from './mainPages';

/** Route that shows a page object pushed with `AppNavigation.to`. */
export const PAGE_OBJECT_ROUTE = '/page';

/**
 * What each route is pushed with. `undefined`: the route takes none. The compiler checks every
 * `AppNavigation.toNamed` against this map; what a route reads back is checked again at run time
 * (see `ROUTE_TABLE`), since a browser address can bring back anything.
 */
export interface RouteArguments {
  '/login': undefined;
  '/appx': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/my': undefined;
  '/personal-settings': undefined;
  '/avatar-preview': undefined;
  '/app-settings': undefined;
  '/feedback': undefined;
  '/real-name-auth': undefined;
  '/currency': undefined;
  /** One task's steps; `index` is the task's place in the 健康值 tab's list. */
  '/task-detail': { taskId: number; title: string; index: number };
  /** One category's articles; without a `type`, all of them. */
  '/article-list': { type?: number; title?: string };
  '/gold-rank': { type: 'daily' | 'monthly' };
  '/gold-log': undefined;
}

export type RouteName = keyof RouteArguments;

/** The first screen's page, imported at start-up; every other group loads on first use. */
export interface FirstScreenPages {
  LoginPage: ComponentType;
}

export interface PageGroups {
  first: FirstScreenPages;
  account: typeof AccountPages;
  main: typeof MainPages;
}
export type PageGroup = keyof PageGroups;

type ExportsOf<M, T> = { [K in keyof M]: M[K] extends T ? K : never }[keyof M] & string;
type ControllerType = new () => Controller;

interface RouteEntryIn<N extends RouteName, G extends PageGroup> {
  group: G;
  /** The page's export in its group file. */
  page: ExportsOf<PageGroups[G], ComponentType>;
  /** Controllers registered when the route is pushed and released with it. */
  controllers?: readonly ExportsOf<PageGroups[G], ControllerType>[];
  /** The browser tab's title. */
  title: string;
  /** The arguments as the route's type, or undefined when the value is not of that shape. */
  readArguments: (value: unknown) => RouteArguments[N] | undefined;
}

export type RouteEntry<N extends RouteName = RouteName> = {
  [G in PageGroup]: RouteEntryIn<N, G>;
}[PageGroup];

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const none = (): undefined => undefined;

/**
 * Every route, in the order the navigator declares them. The start-up file derives each route's
 * loading from its group (see AppRouter); the group files hold the exports named here.
 */
export const ROUTE_TABLE: { readonly [N in RouteName]: RouteEntry<N> } = {
  // Its controller is registered once, at start-up, and outlives the screen.
  '/login': { group: 'first', page: 'LoginPage', title: '登录', readArguments: none },
  '/appx': {
    group: 'main',
    page: 'AppxPage',
    controllers: ['AppXController', 'MyController', 'CurrencyController', 'HomeController'],
    title: '首页',
    readArguments: none,
  },
  '/register': {
    group: 'account',
    page: 'RegisterPage',
    controllers: ['RegisterController'],
    title: '注册',
    readArguments: none,
  },
  '/forgot-password': {
    group: 'account',
    page: 'ForgotPasswordPage',
    controllers: ['ForgotPasswordController'],
    title: '找回密码',
    readArguments: none,
  },
  '/my': { group: 'main', page: 'MyPage', title: '我的', readArguments: none },
  '/personal-settings': {
    group: 'main',
    page: 'MySettingsPage',
    controllers: ['MySettingsController'],
    title: '个人设置',
    readArguments: none,
  },
  '/avatar-preview': {
    group: 'main',
    page: 'AvatarPreviewPage',
    controllers: ['AvatarPreviewController'],
    title: '头像预览',
    readArguments: none,
  },
  '/app-settings': {
    group: 'main',
    page: 'AppSettingsPage',
    controllers: ['AppSettingsController'],
    title: '应用设置',
    readArguments: none,
  },
  '/feedback': {
    group: 'main',
    page: 'FeedbackPage',
    controllers: ['FeedbackController'],
    title: '意见反馈',
    readArguments: none,
  },
  '/real-name-auth': {
    group: 'main',
    page: 'RealNameAuthPage',
    controllers: ['RealNameAuthController'],
    title: '实名认证',
    readArguments: none,
  },
  '/currency': { group: 'main', page: 'CurrencyPage', title: '健康值', readArguments: none },
  '/task-detail': {
    group: 'main',
    page: 'TaskDetailPage',
    controllers: ['TaskDetailController'],
    title: '任务详情',
    readArguments: (v) =>
      isFields(v) && isInt(v.taskId) && typeof v.title === 'string' && isInt(v.index)
        ? { taskId: v.taskId, title: v.title, index: v.index }
        : undefined,
  },
  '/article-list': {
    group: 'main',
    page: 'ArticleListPage',
    controllers: ['ArticleListController'],
    title: '文章列表',
    readArguments: (v) => {
      if (!isFields(v)) return undefined;
      const { type, title } = v;
      if (type !== undefined && typeof type !== 'number') return undefined;
      if (title !== undefined && typeof title !== 'string') return undefined;
      return { ...(type !== undefined && { type }), ...(title !== undefined && { title }) };
    },
  },
  '/gold-rank': {
    group: 'main',
    page: 'GoldRankPage',
    controllers: ['GoldRankController'],
    title: '排行榜',
    // Any board name other than "daily" opens the monthly board, as it always has.
    readArguments: (v) =>
      isFields(v) && typeof v.type === 'string' ? { type: v.type === 'daily' ? 'daily' : 'monthly' } : undefined,
  },
  '/gold-log': {
    group: 'main',
    page: 'GoldLogPage',
    controllers: ['GoldLogController'],
    title: '健康值记录',
    readArguments: none,
  },
};

export function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name);
}
