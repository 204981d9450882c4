// The cells of a shop section: the header, product tiles and, in the emote
// section, the countdown and the plus banner; their spans, heights and places
// on a grid of four columns.

export const GRID_COLUMNS = 4;
export const GRID_SPACING = 10;

export type GridCell =
  | { kind: 'header'; p: number; span: number; height: number }
  | { kind: 'countdown'; p: number; span: number; height: number }
  | { kind: 'plus'; p: number; span: number; height: number }
  | { kind: 'tile'; p: number; product: number; banner: boolean; span: number; height: number };

export interface GridOptions {
  emotesCountdown?: boolean;
  flashSaleBanner?: boolean;
  flashSaleActive?: boolean;
}

/**
 * The section's cells. With `emotesCountdown` and fewer than three emotes
 * the countdown and the plus banner still come first, each right after the
 * tiles there are, so no cell points past the list.
 */
export function sectionCells(count: number, options: GridOptions = {}): GridCell[] {
  const { emotesCountdown = false, flashSaleBanner = false, flashSaleActive = false } = options;
  const cells: GridCell[] = [];
  const total = count + (emotesCountdown ? 3 : 1);
  for (let p = 0; p < total; p++) {
    const [span, height] = size(p, count, emotesCountdown, flashSaleBanner && flashSaleActive);
    if (p === 0) {
      cells.push({ kind: 'header', p, span, height });
      continue;
    }
    if (emotesCountdown && p === 1) {
      cells.push({ kind: 'countdown', p, span, height });
      continue;
    }
    if (emotesCountdown && p === Math.min(5, count + 2)) {
      cells.push({ kind: 'plus', p, span, height });
      continue;
    }
    const product = !emotesCountdown ? p - 1 : p < Math.min(5, count + 2) ? p - 2 : p - 3;
    const banner = flashSaleActive && p === 1 && flashSaleBanner;
    cells.push({ kind: 'tile', p, product, banner, span, height });
  }
  return cells;
}

function size(p: number, count: number, emotes: boolean, flash: boolean): [number, number] {
  if (p === 0) return [4, 0.75];
  if (flash && p === 1) return [4, 3];
  if (count < 4) return [4, 2];
  if (!emotes) return [2, 2];
  if (p === 1 || p === 5) return [4, 0.75];
  if (p >= 2 && p <= 4) return [4, 2];
  return [2, 2];
}

export interface PlacedCell {
  cell: GridCell;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Places the cells the way a staggered grid does: each goes to the leftmost
 * columns whose filled height is lowest. Heights are in column widths, a cell
 * `h` high spanning the spacing between its rows like a tile of `h` cells.
 */
export function placeCells(cells: GridCell[], width: number): { placed: PlacedCell[]; height: number } {
  const column = Math.max(0, (width - GRID_SPACING * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const filled = new Array<number>(GRID_COLUMNS).fill(0);
  const placed: PlacedCell[] = [];
  for (const cell of cells) {
    const span = Math.min(cell.span, GRID_COLUMNS);
    let best = 0;
    let bestTop = Infinity;
    for (let c = 0; c + span <= GRID_COLUMNS; c++) {
      let top = 0;
      for (let k = c; k < c + span; k++) top = Math.max(top, filled[k]);
      if (top < bestTop) {
        bestTop = top;
        best = c;
      }
    }
    const w = span * column + (span - 1) * GRID_SPACING;
    const h = cell.height * column + (cell.height - 1) * GRID_SPACING;
    const y = bestTop === 0 ? 0 : bestTop + GRID_SPACING;
    placed.push({ cell, x: best * (column + GRID_SPACING), y, width: w, height: h });
    for (let k = best; k < best + span; k++) filled[k] = y + h;
  }
  return { placed, height: Math.max(0, ...filled) };
}
