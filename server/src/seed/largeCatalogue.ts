/**
 * A large catalogue on top of the demo seed, for measuring the app's lists: the categories are
 * brought up to the number asked for, and each one gets that many more showings within the
 * coming six days, at the venues of the demo organisers. Only the home benchmark asks for it
 * (the SEED_LARGE_CATALOGUE setting); the demo itself never does.
 */
import type { Db } from '../db/database';

export interface LargeCatalogue {
  /** Categories besides "all events". */
  categories: number;
  /** Showings added to each of them. */
  occurrencesPerCategory: number;
}

const HOUR = 3600 * 1000;
const EXTRA_NAMES = ['Cinéma', 'Danse', 'Ateliers', 'Salons', 'Patrimoine', 'Nature', 'Jeux'];
const EXTRA_COLORS = ['#264653', '#e76f51', '#8338ec', '#3a86ff', '#fb5607', '#2d6a4f', '#ff006e'];

/** Reads "10x200" (categories × showings per category), or null for an empty setting. */
export function parseLargeCatalogue(text: string): LargeCatalogue | null {
  if (text.trim() === '') return null;
  const match = /^(\d{1,3})x(\d{1,5})$/.exec(text.trim());
  if (match === null) {
    throw new Error(
      `SEED_LARGE_CATALOGUE must read <categories>x<showings>, e.g. 10x200 (got "${text}")`,
    );
  }
  const [categories, occurrencesPerCategory] = [Number(match[1]), Number(match[2])];
  if (categories < 1 || occurrencesPerCategory < 1) {
    throw new Error(`SEED_LARGE_CATALOGUE needs at least 1x1 (got "${text}")`);
  }
  return { categories, occurrencesPerCategory };
}

/** Adds the catalogue; returns how many showings were added. */
export function seedLargeCatalogue(db: Db, nowMs: number, size: LargeCatalogue): number {
  const top = db
    .prepare(
      'SELECT category_id FROM categories WHERE parent_id IS NULL AND category_id > 0 ORDER BY category_id',
    )
    .all() as { category_id: number }[];
  const addCategory = db.prepare(
    'INSERT INTO categories (category_id, parent_id, position, name, color) VALUES (?, NULL, ?, ?, ?)',
  );
  const ids = top.map((row) => row.category_id).slice(0, size.categories);
  for (let id = (ids.at(-1) ?? 0) + 1; ids.length < size.categories; id += 1) {
    const extra = ids.length % EXTRA_NAMES.length;
    addCategory.run(id, id, `${EXTRA_NAMES[extra]} ${id}`, EXTRA_COLORS[extra]);
    ids.push(id);
  }

  const venues = db
    .prepare(
      "SELECT user_id, place_name FROM users WHERE user_type = 'advertiser' ORDER BY user_id",
    )
    .all() as { user_id: number; place_name: string | null }[];
  const addEvent = db.prepare(
    `INSERT INTO events (advertiser_id, category_event_id, name, description, image_path, price_cents, ticketing,
       deep_link, custom_address, note_sum, note_count, created_ms)
     VALUES (?, ?, ?, ?, NULL, ?, 0, NULL, ?, ?, ?, ?)`,
  );
  const setCover = db.prepare('UPDATE events SET image_path = ? WHERE event_id = ?');
  const addOccurrence = db.prepare(
    'INSERT INTO occurrences (event_id, start_ms, end_ms) VALUES (?, ?, ?)',
  );
  const span = 6 * 24 * HOUR;
  let added = 0;
  for (const [rank, categoryId] of ids.entries()) {
    for (let n = 0; n < size.occurrencesPerCategory; n += 1) {
      const venue = venues[(rank * 7 + n) % venues.length];
      const name = `Rendez-vous ${categoryId}-${n + 1}`;
      const eventId = Number(
        addEvent.run(
          venue.user_id,
          categoryId,
          name,
          `<p><strong>${name}</strong> — une soirée de la programmation.</p>`,
          (n % 5) * 500,
          `${venue.place_name ?? 'Salle'}#1 place de la Mairie#35000#Rennes`,
          (n % 4) * 4,
          n % 4,
          nowMs - 10 * 24 * HOUR,
        ).lastInsertRowid,
      );
      setCover.run(`covers/${eventId}.png`, eventId);
      const start = nowMs + 2 * HOUR + Math.round((n / size.occurrencesPerCategory) * span);
      addOccurrence.run(eventId, start, start + 2 * HOUR);
      added += 1;
    }
  }
  return added;
}
