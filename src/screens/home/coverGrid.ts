/**
 * How the covers of a category are laid out for the window: two a row on phones, at the sizes
 * of the phone layout; in a wide window (a tablet, a laptop) four to six a row, as event sites
 * show their posters, each one's height held to a poster's proportions.
 */
import { isWideWindow } from '@/components';
import { Metrics } from '@/theme';

import { CATEGORY_COVER } from './styles';

export interface CoverGrid {
  columns: number;
  cover: { width: number; height: number };
  /** Room on each side of the grid. */
  sidePadding: number;
}

/** About one cover for this many points of window width, when wide. */
const WIDE_COVER_STEP = 250;
const WIDE_COLUMNS = { min: 4, max: 6 } as const;
/** A wide cover's height for its width: a poster's. */
const WIDE_COVER_RATIO = 1.4;

const PHONE_GRID: CoverGrid = {
  columns: 2,
  cover: CATEGORY_COVER,
  sidePadding: (Metrics.screenWidth - 2 * CATEGORY_COVER.width) / 4,
};

export function coverGridOf(windowWidth: number): CoverGrid {
  if (!isWideWindow(windowWidth)) return PHONE_GRID;
  const columns = Math.min(
    WIDE_COLUMNS.max,
    Math.max(WIDE_COLUMNS.min, Math.round(windowWidth / WIDE_COVER_STEP)),
  );
  const sidePadding = Metrics.baseMargin;
  const width = Math.floor((windowWidth - 2 * sidePadding) / columns - 2 * Metrics.baseMargin);
  return { columns, cover: { width, height: Math.round(width * WIDE_COVER_RATIO) }, sidePadding };
}
