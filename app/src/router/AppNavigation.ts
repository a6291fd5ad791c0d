import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';

import { AlertDialogCard } from '@/ui/overlay/AlertDialogCard';
import { whenHistoryIdle } from '@/ui/overlay/browserBack';
import { overlay } from '@/ui/overlay/OverlayStore';

import { PAGE_OBJECT_ROUTE, ROUTE_TABLE, type RouteArguments, type RouteName } from './routeNames';
import { readyNavigator, wantNavigator, type LoadedNavigator } from './navigationRef';
import { homeRoute } from './routeGuard';
import { closePush, openPush, pushArguments, settlePush } from './routeState';

type Action = (navigator: LoadedNavigator) => void;

/** `toNamed`'s options: optional for a route that takes no arguments, else its arguments required. */
type NamedOptions<N extends RouteName> = undefined extends RouteArguments[N]
  ? [options?: { arguments?: RouteArguments[N] }]
  : [options: { arguments: RouteArguments[N] }];

/** The plain text of a title given as text, a text element or a title element with a `text`. */
function textOf(node: ReactNode): string | undefined {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (isValidElement(node)) {
    const props = node.props as { children?: ReactNode; text?: unknown };
    if (typeof props.text === 'string') return props.text;
    const children = props.children;
    const parts = Array.isArray(children) ? children : [children];
    const text = parts.map((c) => textOf(c as ReactNode) ?? '').join('');
    return text === '' ? undefined : text;
  }
  return undefined;
}

// Navigation asked for before the navigator is mounted (a 401 on the first request, or the login
// screen's first link while the navigator is not loaded yet) runs once it is.
let pending: { run: Action; drop?: () => void }[] = [];

// In a browser, navigation also waits for the history to be quiet (a closed dialog's entry taken back).
function whenReady(run: Action, drop?: () => void): void {
  const navigator = readyNavigator();
  // Behind whatever still waits (a navigator just ready, its waiting ones not yet run): in order.
  if (navigator && pending.length === 0) whenHistoryIdle(() => run(navigator));
  else {
    pending.push({ run, drop });
    if (!navigator) wantNavigator();
  }
}

export function flushPendingNavigation(): void {
  const navigator = readyNavigator();
  if (!navigator) return;
  const actions = pending;
  pending = [];
  actions.forEach((a) => whenHistoryIdle(() => a.run(navigator)));
}

/** The navigator could not be loaded: what waited for it is dropped, a push yielding no result. */
export function dropPendingNavigation(): void {
  const actions = pending;
  pending = [];
  actions.forEach((a) => a.drop?.());
}

function push<T>(name: string, extra: { arguments?: unknown; page?: ReactElement }): Promise<T | undefined> {
  return new Promise((resolve) => {
    const k = openPush({ ...extra, resolve: resolve as (v: unknown) => void });
    whenReady(
      ({ ref, StackActions }) => ref.dispatch(StackActions.push(name, { k })),
      () => closePush(k),
    );
  });
}

export class AppNavigation {
  /** Pushes a page object; yields the value the page is closed with. */
  static to<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return push<T>(PAGE_OBJECT_ROUTE, { page });
  }

  static toNamed<N extends RouteName, T = unknown>(name: N, ...options: NamedOptions<N>): Promise<T | undefined> {
    return push<T>(name, { arguments: options[0]?.arguments });
  }

  /** Removes every route and dialog and opens `name` alone. */
  static offAllNamed(name: RouteName): void {
    overlay.closeAllDialogs();
    whenReady(({ ref, CommonActions }) => {
      // The same stack, one route deep: the browser history then steps back to the stack's first
      // entry and writes the route there, so back from it never reaches a page of the stack before
      // (after a sign-out and a new sign-in, say). A new stack would only replace the current entry.
      const state = ref.getRootState();
      if (state?.stale !== false) {
        ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
        return;
      }
      const stack = { ...state, index: 0, routes: [{ name }], preloadedRoutes: [] };
      ref.dispatch(CommonActions.reset(stack as Parameters<typeof CommonActions.reset>[0]));
    });
  }

  /**
   * Closes the topmost dialog, or else the topmost route, yielding `result` to whoever opened it.
   * A page alone on the stack (opened from an address) goes back to the home route instead of
   * doing nothing.
   */
  static back(result?: unknown): void {
    if (overlay.closeDialog(result)) return;
    const navigator = readyNavigator();
    if (!navigator) return;
    const { ref, StackActions } = navigator;
    whenHistoryIdle(() => {
      const route = ref.getCurrentRoute();
      settlePush((route?.params as { k?: string } | undefined)?.k, result);
      if (ref.canGoBack()) {
        ref.dispatch(StackActions.pop());
        return;
      }
      const home = homeRoute();
      if (route?.name !== home) AppNavigation.offAllNamed(home);
    });
  }

  /** A modal alert dialog with the given title, content and action row; yields its result. */
  static dialog<T = unknown>(options: {
    title?: ReactNode;
    content?: ReactNode;
    actions?: ReactNode[];
    /** The dialog's name for assistive technology; the title's text when not given. */
    label?: string;
  }): Promise<T | undefined> {
    return new Promise((resolve) => {
      overlay.pushDialog({
        render: () => createElement(AlertDialogCard, options),
        barrierDismissible: true,
        label: options.label ?? textOf(options.title),
        kind: 'alert',
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  /**
   * Arguments of the route on top of the stack, for controllers built by `route`'s page; undefined
   * when there are none or they are not of that route's shape.
   */
  static currentArguments<N extends RouteName>(route: N): RouteArguments[N] | undefined {
    const ref = readyNavigator()?.ref;
    if (!ref) return undefined;
    const k = (ref.getCurrentRoute()?.params as { k?: string } | undefined)?.k;
    return ROUTE_TABLE[route].readArguments(pushArguments(k)) as RouteArguments[N] | undefined;
  }

  /** Name of the route on top of the stack, or undefined before the navigator is ready. */
  static currentRoute(): string | undefined {
    return readyNavigator()?.ref.getCurrentRoute()?.name;
  }

  /** Names of the routes on the stack, bottom first. */
  static stack(): string[] {
    return (readyNavigator()?.ref.getRootState()?.routes ?? []).map((r) => r.name);
  }
}
