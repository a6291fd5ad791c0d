import { ROUTE_TABLE, type RouteName } from './routeNames';
import { documentTitleFor } from './routeTitles';

// What a route reads back may come from anywhere (a browser address, history of another session):
// only a value of the route's shape passes, without fields the route does not know.
test.each<[RouteName, unknown, unknown]>([
  ['/task-detail', { taskId: 7, title: '喝水', index: 2 }, { taskId: 7, title: '喝水', index: 2 }],
  ['/task-detail', { taskId: 7, title: '喝水', index: 2, extra: 'x' }, { taskId: 7, title: '喝水', index: 2 }],
  ['/task-detail', { taskId: '7', title: '喝水', index: 2 }, undefined],
  ['/task-detail', { taskId: 1.5, title: '喝水', index: 2 }, undefined],
  ['/task-detail', { taskId: 7, index: 2 }, undefined],
  ['/task-detail', [7, '喝水', 2], undefined],
  ['/gold-rank', { type: 'monthly' }, { type: 'monthly' }],
  ['/gold-rank', { type: 'weekly' }, { type: 'monthly' }],
  ['/gold-rank', { type: 7 }, undefined],
  ['/gold-rank', 'daily', undefined],
  ['/article-list', {}, {}],
  ['/article-list', { type: 3, title: '生活' }, { type: 3, title: '生活' }],
  ['/article-list', { title: '生活' }, { title: '生活' }],
  ['/article-list', { type: '3' }, undefined],
  ['/article-list', { title: 5 }, undefined],
  ['/article-list', null, undefined],
  ['/gold-log', { type: 'daily' }, undefined],
])('%s reads %j as %j', (route, value, expected) => {
  expect(ROUTE_TABLE[route].readArguments(value)).toEqual(expected);
});

test.each([
  ['/gold-log', '健康值记录 - Tavori'],
  ['/page', '网页 - Tavori'],
  ['/dev-render-fault', 'Tavori'],
  ['/constructor', 'Tavori'],
  [undefined, 'Tavori'],
])('the tab of %s is titled %s', (route, title) => {
  expect(documentTitleFor(route)).toBe(title);
});
