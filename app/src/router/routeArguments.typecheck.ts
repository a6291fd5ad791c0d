// Checked by `npm run typecheck`, never run: each `@ts-expect-error` fails the check if the line it
// covers stops being a type error, so the route map keeps rejecting wrong names and shapes.
import { AppNavigation } from './AppNavigation';
import type { RouteEntry } from './routeNames';
import { useRouteArguments } from './useRouteArguments';

// Named as a hook because it calls one.
export function useRouteTypeChecks(): void {
  // Accepted: a route without arguments, and one with the arguments of its shape.
  void AppNavigation.toNamed('/gold-log');
  void AppNavigation.toNamed('/task-detail', { arguments: { taskId: 1, title: '任务', index: 0 } });
  void AppNavigation.toNamed('/article-list', { arguments: {} });
  AppNavigation.offAllNamed('/login');

  // @ts-expect-error a name that is no route
  void AppNavigation.toNamed('/task-details');
  // @ts-expect-error a name that is no route
  AppNavigation.offAllNamed('/home');
  // @ts-expect-error arguments of another shape
  void AppNavigation.toNamed('/task-detail', { arguments: { id: 1 } });
  // @ts-expect-error a field of the wrong type
  void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'weekly' } });
  // @ts-expect-error a route with arguments needs them
  void AppNavigation.toNamed('/task-detail');
  // @ts-expect-error a route without arguments takes none
  void AppNavigation.toNamed('/register', { arguments: { phone: '13800000000' } });

  // The reading side yields its route's shape.
  const task: { taskId: number } | undefined = AppNavigation.currentArguments('/task-detail');
  // @ts-expect-error the leaderboard's arguments are not a task's
  const notTask: { taskId: number } | undefined = AppNavigation.currentArguments('/gold-rank');
  // @ts-expect-error a title is text
  const title: number | undefined = useRouteArguments('/article-list')?.title;
  void [task, notTask, title];

  // A route table entry names exports of its own group, of the right kind.
  const entries: RouteEntry<'/gold-log'>[] = [
    {
      group: 'main',
      page: 'GoldLogPage',
      controllers: ['GoldLogController'],
      title: '',
      readArguments: () => undefined,
    },
    // @ts-expect-error a controller is no page
    { group: 'main', page: 'GoldLogController', title: '', readArguments: () => undefined },
    // @ts-expect-error the account pages are another group
    { group: 'main', page: 'RegisterPage', title: '', readArguments: () => undefined },
    // @ts-expect-error an SDK is no controller
    { group: 'main', page: 'GoldLogPage', controllers: ['GREMoreAd'], title: '', readArguments: () => undefined },
  ];
  void entries;
}
