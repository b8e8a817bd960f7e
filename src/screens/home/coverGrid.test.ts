import { Metrics } from '@/theme';

import { coverGridOf } from './coverGrid';
import { CATEGORY_COVER } from './styles';

describe('the cover grid', () => {
  it.each([320, 390, 767])('keeps the phone layout at %i points wide', (width) => {
    expect(coverGridOf(width)).toEqual({
      columns: 2,
      cover: CATEGORY_COVER,
      sidePadding: (Metrics.screenWidth - 2 * CATEGORY_COVER.width) / 4,
    });
  });

  it.each([
    [768, 4],
    [1024, 4],
    [1280, 5],
    [1440, 6],
    [2560, 6],
  ])('lays %i points out in %i columns of posters that fit the width', (width, columns) => {
    const grid = coverGridOf(width);
    expect(grid.columns).toBe(columns);
    const used = grid.columns * (grid.cover.width + 2 * Metrics.baseMargin) + 2 * grid.sidePadding;
    expect(used).toBeLessThanOrEqual(width);
    expect(used).toBeGreaterThan(width - grid.columns);
    expect(grid.cover.height / grid.cover.width).toBeCloseTo(1.4, 1);
  });

  it('at 1280×800 shows a row and most of a second one under the home band', () => {
    const { cover } = coverGridOf(1280);
    // The window less the header, the category band and the tab bar: about 580 points.
    expect(cover.height).toBeLessThan(580 / 1.5);
    expect(cover.height).toBeGreaterThan(580 / 2.5);
  });
});
