/*
 * Renders the daily leaderboard page with 50 entries and checks that the list gives its row cells
 * no onLayout handler, meaning it relies on the rows' fixed size. The controller is put in the
 * Registry before rendering, with a fake client, and the Registry is reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GoldRank, GoldRankResponse } from '@/api/models';
import { Registry } from '@/core/registry';

import { GoldRankController } from './controllers/GoldRankController';
import { GoldRankPage } from './GoldRankPage';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

afterEach(() => Registry.reset());

const entries = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new GoldRank({ rank: i + 1, userId: i + 1, nickName: `用户${i + 1}`, totalGold: 1000 - i }),
  );

type Node = ReturnType<typeof screen.getByTestId>;

/** The element the list wraps a row in: the nearest drawn element above the row's own. */
function cellOf(row: Node): Node {
  let node = row.parent;
  // Components have a function or object as type, drawn elements a string such as "View", so the
  // climb passes the wrappers and stops at the first drawn one.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('row outside any cell');
  return node;
}

describe('a long leaderboard', () => {
  test('places its rows by their fixed size: no row is measured as it is drawn', async () => {
    const getDailyRank = () =>
      Promise.resolve({ data: new GoldRankResponse({ rankList: entries(50) }), success: true });
    Registry.put(
      GoldRankController,
      new GoldRankController({ rewardClient: { getDailyRank } as never, routeArguments: () => ({ type: 'daily' }) }),
    );
    render(<GoldRankPage />);
    await act(async () => {});
    // The rows come in the frame after the podium.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const rows = screen.getAllByTestId('rank-row');
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(cellOf(row).props.onLayout).toBeUndefined();
  });
});
