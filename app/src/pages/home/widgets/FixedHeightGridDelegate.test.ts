/*
 * Checks the grid arithmetic of the shared two-column delegate: cell sizes and gaps under
 * shrinking space, cell positions in both directions, and total height.
 */
import { contentGridDelegate as grid } from './FixedHeightGridDelegate';

describe('FixedHeightGridDelegate', () => {
  // On the phone (358 - 10) / 2 gives 174. The small rows reach the limits: a height of 40 caps
  // the cell at 40 and the row gap at half, 20; a width of 6 would give a cell of -2, raised to 0,
  // with a column gap of 3.
  test.each([
    { name: 'a phone', W: 358, H: 800, cell: [174, 150], gaps: [30, 10], strides: [180, 184] },
    { name: 'a low viewport', W: 358, H: 100, cell: [174, 100], gaps: [30, 10], strides: [130, 184] },
    { name: 'a very low viewport', W: 358, H: 40, cell: [174, 40], gaps: [20, 10], strides: [60, 184] },
    { name: 'a narrow width', W: 12, H: 800, cell: [1, 150], gaps: [30, 6], strides: [180, 7] },
    { name: 'a width under the spacing', W: 6, H: 800, cell: [0, 150], gaps: [30, 3], strides: [180, 3] },
    { name: 'nothing', W: 0, H: 0, cell: [0, 0], gaps: [0, 0], strides: [0, 0] },
  ])('$name (W $W, H $H)', ({ W, H, cell, gaps, strides }) => {
    const g = grid.layout(W, H);
    expect([g.cellWidth, g.cellHeight]).toEqual(cell);
    expect([g.rowGap, g.columnGap]).toEqual(gaps);
    expect([g.rowStride, g.columnStride]).toEqual(strides);
  });

  // Reversed, index 0 starts at 358 - 0 - 174 = 184, so the two columns swap places while the rows
  // stay put.
  test.each([
    { index: 0, reverse: false, at: { x: 0, y: 0 } },
    { index: 1, reverse: false, at: { x: 184, y: 0 } },
    { index: 2, reverse: false, at: { x: 0, y: 180 } },
    { index: 0, reverse: true, at: { x: 184, y: 0 } },
    { index: 3, reverse: true, at: { x: 0, y: 180 } },
  ])('cell $index (reversed: $reverse) starts at $at', ({ index, reverse, at }) => {
    const g = grid.layout(358, 800);
    expect(grid.offsetOf(index, g, 358, reverse)).toEqual(at);
  });

  // The gap after the last row is not counted: 3 cells fill 2 rows, 2 * 180 - 30 = 330, and 10
  // cells fill 5, 5 * 180 - 30 = 870.
  test.each([
    [0, 0],
    [1, 150],
    [2, 150],
    [3, 330],
    [10, 870],
  ])('%i cells take %i high', (count, extent) => {
    expect(grid.extentOf(count, grid.layout(358, 800))).toBe(extent);
  });
});
