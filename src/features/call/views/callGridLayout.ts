/** Tiles are never lower than this; a grid that would need lower ones scrolls instead. */
export const minTileHeight = 80;
/** Beyond this many participants the layout stays that of 64; every tile is still shown. */
export const maxLaidOutTiles = 64;

const cellAspect = 4 / 3;

export interface CallGridLayout {
  readonly columns: number;
  readonly rows: number;
  /** The tile's cell, its 4 px of space around it included. */
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/**
 * Columns whose cells come closest to 4:3 in a space of `width` by `height`; the smaller count
 * wins a tie. An empty call is laid out as one tile.
 */
export function callGridColumns(count: number, width: number, height: number): number {
  const n = Math.min(Math.max(count, 1), maxLaidOutTiles);
  // before the space is measured, it is taken as 4:3 itself
  const ratio = width > 0 && height > 0 ? width / height : cellAspect;
  let best = 1;
  let bestDistance = Infinity;
  for (let columns = 1; columns <= n; columns++) {
    const distance = Math.abs((ratio * Math.ceil(n / columns)) / columns - cellAspect);
    // exact ties come out of floating point a hair apart; they still go to the smaller count
    if (distance < bestDistance - 1e-9) {
      best = columns;
      bestDistance = distance;
    }
  }
  return best;
}

export function callGridLayout(count: number, width: number, height: number): CallGridLayout {
  const n = Math.min(Math.max(count, 1), maxLaidOutTiles);
  const columns = callGridColumns(n, width, height);
  const rows = Math.ceil(n / columns);
  return {
    columns,
    rows,
    tileWidth: width / columns,
    tileHeight: Math.max(minTileHeight, height / rows),
  };
}
