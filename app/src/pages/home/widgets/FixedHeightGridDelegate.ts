export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  rowGap: number;
  columnGap: number;
  rowStride: number;
  columnStride: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** A grid of fixed-height cells: the width is shared out, the height is the same for every cell. */
export class FixedHeightGridDelegate {
  constructor(
    readonly crossAxisCount = 2,
    readonly mainAxisSpacing = 30,
    readonly crossAxisSpacing = 10,
    readonly itemHeight = 150,
  ) {}

  /** For an available width W and viewport height H. */
  layout(width: number, viewportHeight: number): GridGeometry {
    const cellWidth = clamp(
      (width - this.crossAxisSpacing * (this.crossAxisCount - 1)) / this.crossAxisCount,
      0,
      width,
    );
    const cellHeight = clamp(this.itemHeight, 0, viewportHeight);
    const rowGap = clamp(this.mainAxisSpacing, 0, viewportHeight / 2);
    const columnGap = clamp(this.crossAxisSpacing, 0, width / 2);
    return {
      cellWidth,
      cellHeight,
      rowGap,
      columnGap,
      rowStride: cellHeight + rowGap,
      columnStride: cellWidth + columnGap,
    };
  }

  /** Where cell `index` starts; columns run right to left when the cross axis is reversed. */
  offsetOf(index: number, geometry: GridGeometry, width: number, reverseCrossAxis = false): { x: number; y: number } {
    const row = Math.floor(index / this.crossAxisCount);
    const column = index % this.crossAxisCount;
    const x = column * geometry.columnStride;
    return { x: reverseCrossAxis ? width - x - geometry.cellWidth : x, y: row * geometry.rowStride };
  }

  /** Height of `count` cells laid out in rows: no gap after the last row. */
  extentOf(count: number, geometry: GridGeometry): number {
    const rows = Math.ceil(count / this.crossAxisCount);
    return rows === 0 ? 0 : rows * geometry.rowStride - geometry.rowGap;
  }
}

export const contentGridDelegate = new FixedHeightGridDelegate(2, 30, 10, 150);
