/** The large catalogue the home benchmark seeds: its setting, and what the app then lists. */
import { parseLargeCatalogue } from '../src/seed/largeCatalogue';
import { loadSettings } from '../src/settings';
import { DAY, NOW, startTestServer, type Json } from './helpers';

describe('SEED_LARGE_CATALOGUE', () => {
  it.each([
    ['', null],
    ['10x200', { categories: 10, occurrencesPerCategory: 200 }],
    [' 3x7 ', { categories: 3, occurrencesPerCategory: 7 }],
  ])('%p is %p', (text, size) => {
    expect(parseLargeCatalogue(text)).toEqual(size);
  });

  it.each(['10', '10x', 'x200', '0x5', '10*200', '-1x2'])(
    'refuses %p, naming the setting',
    (text) => {
      expect(() => loadSettings({ SEED_LARGE_CATALOGUE: text }, [])).toThrow(
        /SEED_LARGE_CATALOGUE/,
      );
    },
  );
});

describe('a server seeded with 10 categories of 30 showings more', () => {
  it('lists ten categories, each with its showings within the week, pictures included', async () => {
    const base = loadSettings({}, []);
    const server = await startTestServer({
      settings: { ...base, largeCatalogue: { categories: 10, occurrencesPerCategory: 30 } },
    });
    try {
      const { body } = await server.call('defaults/category_subcategory.json');
      const categories = body.arrCategories as Json[];
      expect(categories.map((category) => category.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      const week = (offsetDays: number) =>
        new Date(NOW.getTime() + offsetDays * DAY).toISOString().slice(0, 10);
      for (const category of categories.slice(1)) {
        const page = await server.call(
          `events/events.json?category_id=${category.id}&start_date=${week(0)}&end_date=${week(7)}&limit=100&`,
        );
        expect(page.body.total).toBeGreaterThanOrEqual(30);
      }
      const all = await server.call(
        `events/events.json?start_date=${week(0)}&end_date=${week(7)}&limit=1&`,
      );
      expect(all.body.total).toBeGreaterThanOrEqual(300);
      const icon = await fetch(String(categories[10].image));
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    } finally {
      await server.close();
    }
  });
});
