/*
 * Checks which category the controller asks for, when the loading overlay shows, and what good,
 * broken and failed answers do to the list and the failure flag. The build helper puts a
 * controller on a fake client whose answer the test supplies, while cache and connectivity stay
 * the controller's defaults. The overlay is shared module state, so a load has to leave it
 * cleared.
 */
import { ArticleItem, ArticleType } from '@/api/models';
import { overlay } from '@/ui/overlay';

import { ArticleListController, type ArticleListArguments } from './ArticleListController';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

function client(answer: () => Promise<unknown>) {
  return { articleList: jest.fn((_type?: ArticleType | number | null) => answer()) };
}

/**
 * The total stays 42 for any n, so page(10) is the start of a longer list, and page(0) is a valid
 * answer with no rows, unlike one without data.
 */
const page = (n: number) => ({
  data: { total: 42, rows: Array.from({ length: n }, (_, i) => ArticleItem.fromJson({ id: i + 1, name: `a${i}` })) },
});

function build(args: ArticleListArguments | undefined, answer: () => Promise<unknown>) {
  const c = client(answer);
  return { controller: new ArticleListController({ articleClient: c as never, routeArguments: () => args }), c };
}

describe('ArticleListController.loadArticles', () => {
  test.each([
    { name: 'a category', args: { type: 3, title: '生活' }, asked: 3 },
    { name: 'no type argument', args: { title: '全部' }, asked: undefined },
    { name: 'no arguments at all', args: undefined, asked: undefined },
    { name: 'a type that is not a whole number', args: { type: '3' as unknown as number }, asked: undefined },
  ])('$name asks for type $asked, once, under the loading overlay', async ({ args, asked }) => {
    let loadingShown = false;
    const { controller, c } = build(args, async () => {
      // Yielding once lets the controller wrap the pending request in the overlay; read before
      // that, the overlay would not be up yet.
      await Promise.resolve();
      loadingShown = overlay.loading !== null;
      return page(10);
    });
    controller.onInit();
    // onInit does not hand back the load's promise, so a timer turn lets the pending microtasks
    // finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.articleList.mock.calls).toEqual([[asked]]);
    expect(loadingShown).toBe(true);
    expect(overlay.loading).toBeNull();
    // Ten rows of a longer list: no second page is ever asked for.
    expect(controller.articleList).toHaveLength(10);
  });

  test.each([
    ['an answer without data', async () => ({ data: undefined })],
    ['a failed request', async () => Promise.reject(new Error('timeout'))],
  ])('%s leaves the list empty and is a failure, not an empty category', async (_name, answer) => {
    const { controller } = build({ type: 1 }, answer);
    await controller.loadArticles();
    expect(controller.articleList).toEqual([]);
    expect(controller.loadFailed).toBe(true);
    expect(overlay.loading).toBeNull();
  });

  test('a failed reload keeps the articles shown; the next good answer clears the failure', async () => {
    // Each load takes the next answer: three articles, an error, then an empty page that must
    // clear both list and failure.
    const answers = [async () => page(3), async () => Promise.reject(new Error('timeout')), async () => page(0)];
    const { controller } = build({ type: 1 }, () => answers.shift()!());
    await controller.loadArticles();
    await controller.loadArticles();
    expect([controller.articleList.length, controller.loadFailed]).toEqual([3, true]);
    await controller.loadArticles();
    expect([controller.articleList.length, controller.loadFailed]).toEqual([0, false]);
  });
});
