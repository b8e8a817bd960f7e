/** Reference data without an account: categories, town search, the town at a position. */
import type { FastifyInstance } from 'fastify';

import { imageUrl, type ServerContext } from '../context';
import { distanceKm } from '../domain/geo';
import {
  bodyObject,
  intField,
  requiredQueryNumber,
  stringField,
  type Query,
} from '../http/validate';
import { townRecord, type TownRow } from '../records/towns';
import { searchKey } from '../seed/towns';

/**
 * A row with a null parent_id is a top category; any other names its parent there.
 */
interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  position: number;
  name: string;
}

/**
 * Builds a two-level tree from a single query. Sub-categories keep the query's order, by position
 * then id, while the top level is sorted again by id alone. Rows nested deeper than two levels do
 * not appear.
 */
export function categoryList(ctx: ServerContext): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM categories ORDER BY position, category_id')
    .all() as CategoryRow[];
  const top = rows
    .filter((row) => row.parent_id === null)
    .sort((a, b) => a.category_id - b.category_id);
  return top.map((category) => ({
    id: category.category_id,
    category_event_id: category.category_id,
    name: category.name,
    image:
      category.category_id === 0 ? '' : imageUrl(ctx, `categories/${category.category_id}.png`),
    sub_categories: rows
      .filter((row) => row.parent_id === category.category_id)
      .map((sub) => ({
        category_event_id: sub.category_id,
        name: sub.name,
        parent_id: category.category_id,
      })),
  }));
}

/**
 * Finds the towns whose search name starts with the keyword. The keyword goes through searchKey so
 * that it has the same form as name_search. An exact match comes first, then the larger towns; an
 * empty key matches every town, so the most populated ones are returned.
 */
function searchTowns(ctx: ServerContext, keyword: string, limit: number): TownRow[] {
  const key = searchKey(keyword);
  // A prefix compare with substr keeps "%" and "_" of the keyword plain characters.
  return ctx.db
    .prepare(
      `SELECT * FROM towns WHERE substr(name_search, 1, length(@key)) = @key
       ORDER BY (name_search = @key) DESC, population DESC, name LIMIT @limit`,
    )
    .all({ key, limit }) as TownRow[];
}

/**
 * Measures the distance to every town and keeps the smallest. The comparison is strict, so the
 * first town read wins a tie. The table must hold at least one town.
 */
function nearestTown(ctx: ServerContext, latitude: number, longitude: number): TownRow {
  const towns = ctx.db.prepare('SELECT * FROM towns').all() as TownRow[];
  let best = towns[0];
  let bestDistance = Infinity;
  for (const town of towns) {
    const distance = distanceKm(latitude, longitude, town.latitude, town.longitude);
    if (distance < bestDistance) {
      best = town;
      bestDistance = distance;
    }
  }
  return best;
}

export function registerDefaultRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/defaults/category_subcategory.json', async () => ({
    success: true,
    arrCategories: categoryList(ctx),
  }));

  api.post('/defaults/town_search.json', async (request) => {
    const body = bodyObject(request.body);
    const name = stringField(body, 'name', { max: 100, allowEmpty: true });
    // The limit may be left out and is then 5; one that is sent must lie between 1 and 50.
    const limit = body.limit === undefined ? 5 : intField(body, 'limit', { min: 1, max: 50 });
    return { success: true, ohTowns: searchTowns(ctx, name, limit).map(townRecord) };
  });

  api.get('/defaults/from_position.json', async (request) => {
    const query = request.query as Query;
    const latitude = requiredQueryNumber(query, 'latitude', { min: -90, max: 90 });
    const longitude = requiredQueryNumber(query, 'longitude', { min: -180, max: 180 });
    const town = nearestTown(ctx, latitude, longitude);
    // ohTowns holds a single record here, not a list as in the search. The distance is rounded to
    // one decimal: 12.34 km becomes 123.4, then 123, then 12.3.
    return {
      success: true,
      ohTowns: townRecord(town),
      distance_km:
        Math.round(distanceKm(latitude, longitude, town.latitude, town.longitude) * 10) / 10,
    };
  });
}
