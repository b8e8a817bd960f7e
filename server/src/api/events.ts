/** The public catalogue: event lists, events around a position, ticket types, ratings. */
import type { FastifyInstance } from 'fastify';

import { nowMs, type ServerContext } from '../context';
import { boundingBox, distanceKm } from '../domain/geo';
import { releaseExpiredOrders } from '../domain/orders';
import { optionalUser, requireUser } from '../http/auth';
import { badRequest, notFound, TEXTS } from '../http/errors';
import {
  bodyObject,
  intField,
  queryDay,
  queryInt,
  queryNumber,
  requiredQueryInt,
  requiredQueryNumber,
  type Query,
} from '../http/validate';
import {
  findOccurrence,
  noteOf,
  OCCURRENCE_COLUMNS,
  OCCURRENCE_FROM,
  occurrenceRecord,
  type OccurrenceRow,
  pricingRecord,
  pricingsOf,
} from '../records/events';

/** Events "in" a town or around a point are those of organisers within this distance. */
export const NEARBY_KM = 30;
/**
 * Used when the request gives no limit, or gives 0.
 */
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
/**
 * The list around a position has no paging, so this is the most it can return; showings beyond it,
 * the latest ones, are left out.
 */
const MAX_AROUND = 200;
// A showing without an end time is taken to last this long when deciding whether it is over.
const ASSUMED_LENGTH_MS = 3 * 3600 * 1000;

export const NOT_ENDED = `coalesce(o.end_ms, o.start_ms + ${ASSUMED_LENGTH_MS}) >= @now`;

/**
 * Conditions that add up: a showing must meet all those given. Null or absent means no condition,
 * and so does category 0.
 */
export interface OccurrenceFilter {
  categoryId?: number | null;
  from?: Date | null;
  to?: Date | null; // local midnight of the last day
  /**
   * With several points, a showing must lie within reach of each of them, not just one.
   */
  near?: { latitude: number; longitude: number; km: number }[];
  advertiserId?: number;
  /**
   * Takes the place of the current time in the test for ended showings, so that those that ended
   * at or after this moment are listed too.
   */
  includeEndedSinceMs?: number;
}

/** The category and its sub-categories, or the sub-category alone. */
function categoryIds(ctx: ServerContext, categoryId: number): number[] {
  // An unknown category gives an empty list, which listOccurrences turns into an empty page.
  const rows = ctx.db
    .prepare('SELECT category_id FROM categories WHERE category_id = ? OR parent_id = ?')
    .all(categoryId, categoryId) as { category_id: number }[];
  return rows.map((row) => row.category_id);
}

export interface OccurrencePage {
  /** How many occurrences match, before paging. */
  total: number;
  /**
   * At most one page of rows, in the same date order as the full list.
   */
  rows: OccurrenceRow[];
}

/**
 * The occurrences that match, in date order, and the full rows of one page of them. Matching reads
 * only ids and positions; the wide rows (descriptions and all) are read for the page alone.
 */
export function listOccurrences(
  ctx: ServerContext,
  filter: OccurrenceFilter,
  page: { offset: number; limit: number },
): OccurrencePage {
  // Only fixed SQL and generated parameter names go into the text of the query. The values all
  // travel in params, under names that must match those in the conditions.
  const where: string[] = [];
  const params: Record<string, number> = { now: filter.includeEndedSinceMs ?? nowMs(ctx) };
  where.push(NOT_ENDED);
  if (filter.categoryId !== undefined && filter.categoryId !== null && filter.categoryId !== 0) {
    const ids = categoryIds(ctx, filter.categoryId);
    if (ids.length === 0) return { total: 0, rows: [] };
    ids.forEach((id, index) => (params[`c${index}`] = id));
    where.push(`e.category_event_id IN (${ids.map((_, index) => `@c${index}`).join(', ')})`);
  }
  if (filter.from) {
    // Compares the end when it is known, so a showing that began the evening before and runs past
    // midnight still counts for the day asked. Without an end time, the start must fall on or
    // after that day.
    params.from = filter.from.getTime();
    where.push(`coalesce(o.end_ms, o.start_ms) >= @from`);
  }
  if (filter.to) {
    // filter.to is the midnight that opens the last day, so 24 hours are added to take that day
    // in. The bound itself is excluded.
    params.to = filter.to.getTime() + 24 * 3600 * 1000;
    where.push('o.start_ms < @to');
  }
  if (filter.advertiserId !== undefined) {
    params.advertiser = filter.advertiserId;
    where.push('e.advertiser_id = @advertiser');
  }
  (filter.near ?? []).forEach((point, index) => {
    // A rough cut made in SQL: the box spares an exact distance for most far-off towns, but its
    // corners reach beyond the circle, so the exact test below is still needed.
    const box = boundingBox(point.latitude, point.longitude, point.km);
    Object.assign(params, {
      [`minLat${index}`]: box.minLat,
      [`maxLat${index}`]: box.maxLat,
      [`minLon${index}`]: box.minLon,
      [`maxLon${index}`]: box.maxLon,
    });
    where.push(
      `t.latitude BETWEEN @minLat${index} AND @maxLat${index} AND t.longitude BETWEEN @minLon${index} AND @maxLon${index}`,
    );
  });
  // All matches are read, not just one page, because the distance test and the total come after
  // the query. The id breaks ties between equal start times, which keeps pages from overlapping.
  const candidates = ctx.db
    .prepare(
      `SELECT o.event_occurrence_id AS id, t.latitude, t.longitude ${OCCURRENCE_FROM}
       WHERE ${where.join(' AND ')}
       ORDER BY o.start_ms, o.event_occurrence_id`,
    )
    .all(params) as Array<{ id: number; latitude: number | null; longitude: number | null }>;
  const near = filter.near ?? [];
  // Keeps the showings truly within the radius. With no point given, every() is true for all rows,
  // so even showings without a position pass; with a point, those are dropped.
  const matching = candidates.filter((row) =>
    near.every(
      (point) =>
        row.latitude !== null &&
        row.longitude !== null &&
        distanceKm(point.latitude, point.longitude, row.latitude, row.longitude) <= point.km,
    ),
  );
  // Paging must follow the distance test, or pages would come out short and the total would be
  // wrong.
  const pageIds = matching.slice(page.offset, page.offset + page.limit).map((row) => row.id);
  if (pageIds.length === 0) return { total: matching.length, rows: [] };
  // The ids are bound as one JSON text that json_each unfolds, so the query stays the same
  // whatever the page size.
  const wide = ctx.db
    .prepare(
      `SELECT ${OCCURRENCE_COLUMNS} ${OCCURRENCE_FROM}
       WHERE o.event_occurrence_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(pageIds)) as OccurrenceRow[];
  // An IN query promises no order, so the rows are put back in the order of pageIds through this
  // map.
  const byId = new Map(wide.map((row) => [row.event_occurrence_id, row]));
  return {
    total: matching.length,
    rows: pageIds.map((id) => byId.get(id)).filter((row) => row !== undefined),
  };
}

/**
 * Turns a town into a circle of NEARBY_KM around it, in the shape the near filter takes. An
 * unknown town is refused rather than giving an empty list.
 */
function townPoint(
  ctx: ServerContext,
  townId: number,
): { latitude: number; longitude: number; km: number } {
  const town = ctx.db
    .prepare('SELECT latitude, longitude FROM towns WHERE town_id = ?')
    .get(townId) as { latitude: number; longitude: number } | undefined;
  if (town === undefined) throw badRequest("Cette ville n'existe pas.");
  return { ...town, km: NEARBY_KM };
}

/**
 * Reads and checks the query of the main list. Every parameter is optional; without any, the
 * answer is the first 20 showings that are not over.
 */
function eventsList(ctx: ServerContext, query: Query): Record<string, unknown> {
  const zone = ctx.settings.timeZone;
  const from = queryDay(query, 'start_date', zone);
  const to = queryDay(query, 'end_date', zone);
  // The same day for both is allowed and means that single day.
  if (from !== null && to !== null && to < from) {
    throw badRequest('La date de fin doit suivre la date de début.');
  }
  const offset = queryInt(query, 'offset', { min: 0 }) ?? 0;
  // The || is deliberate where the offset uses ??: a limit of 0 also falls back to the default.
  const limit = queryInt(query, 'limit', { min: 0, max: MAX_LIMIT }) || DEFAULT_LIMIT;
  const categoryId = queryInt(query, 'category_id', { min: 0 });
  const townId = queryInt(query, 'town_id', { min: 1 });
  const latitude = queryNumber(query, 'latitude', { min: -90, max: 90 });
  const longitude = queryNumber(query, 'longitude', { min: -180, max: 180 });
  // True when exactly one of the two was given.
  if ((latitude === null) !== (longitude === null)) {
    throw badRequest('La latitude et la longitude doivent être données ensemble.');
  }
  // A town and a position sent together narrow the list to showings near both.
  const near = [];
  if (townId !== null) near.push(townPoint(ctx, townId));
  if (latitude !== null && longitude !== null) near.push({ latitude, longitude, km: NEARBY_KM });
  const { total, rows } = listOccurrences(ctx, { categoryId, from, to, near }, { offset, limit });
  return {
    success: true,
    total,
    offset,
    limit,
    occurrences: rows.map((row) => occurrenceRecord(ctx, row)),
  };
}

/**
 * Lists the showings within the radius the caller chooses, in date order and not by distance.
 */
function eventsAround(ctx: ServerContext, query: Query): Record<string, unknown> {
  const latitude = requiredQueryNumber(query, 'latitude', { min: -90, max: 90 });
  const longitude = requiredQueryNumber(query, 'longitude', { min: -180, max: 180 });
  const radius = requiredQueryNumber(query, 'arrow_to', { min: 0, max: 20000, unit: 'km' });
  const { rows } = listOccurrences(
    ctx,
    { near: [{ latitude, longitude, km: radius }] },
    { offset: 0, limit: MAX_AROUND },
  );
  return {
    success: true,
    arrow_to: radius,
    occurrences: rows.map((row) => occurrenceRecord(ctx, row)),
  };
}

/**
 * Gives what the page of one showing needs: its prices and the showings of the same event that are
 * not over. A showing that has ended is still found, but comes with no prices.
 */
function viewEvent(ctx: ServerContext, query: Query): Record<string, unknown> {
  const occurrenceId = requiredQueryInt(query, 'event_occurrence_id', { min: 1 });
  const occurrence = findOccurrence(ctx, occurrenceId);
  if (occurrence === null) throw notFound(TEXTS.unknownOccurrence);
  // The same rule as NOT_ENDED, written for a row already read. The two must stay in step, or a
  // showing could be on sale yet missing from its own list.
  const ended = (occurrence.end_ms ?? occurrence.start_ms + ASSUMED_LENGTH_MS) < nowMs(ctx);
  const siblings = ctx.db
    .prepare(
      `SELECT ${OCCURRENCE_COLUMNS} ${OCCURRENCE_FROM} WHERE o.event_id = @event AND ${NOT_ENDED} ORDER BY o.start_ms`,
    )
    .all({ event: occurrence.event_id, now: nowMs(ctx) }) as OccurrenceRow[];
  // Tickets are sold in the app only for events that say so, and not once a showing is over.
  const onSale = occurrence.ticketing === 1 && !ended;
  // Places held by bank pages left unanswered go back on sale before they are counted.
  if (onSale) releaseExpiredOrders(ctx);
  // An empty arrPricings therefore covers both an event not sold in the app and a showing that is
  // over.
  return {
    success: true,
    event_occurrence_id: occurrenceId,
    arrPricings: onSale ? pricingsOf(ctx, occurrenceId).map(pricingRecord) : [],
    ohOccurrences: siblings.map((row) => occurrenceRecord(ctx, row)),
  };
}

/**
 * Stores a user's note from 1 to 5. Notes are kept per showing but summed per event, so someone
 * who went to two showings of an event can rate each.
 */
function rate(
  ctx: ServerContext,
  userId: number,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const occurrenceId = intField(body, 'event_occurrence_id', { min: 1 });
  const note = intField(body, 'note', { min: 1, max: 5 });
  const occurrence = findOccurrence(ctx, occurrenceId);
  if (occurrence === null) throw notFound(TEXTS.unknownOccurrence);
  // The note and the event's running totals change together. With a sum of 8 over 2 notes, a new 5
  // gives 13 over 3.
  const store = ctx.db.transaction(() => {
    const inserted = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO ratings (user_id, event_occurrence_id, note, created_ms) VALUES (?, ?, ?, ?)',
      )
      .run(userId, occurrenceId, note, nowMs(ctx));
    // No row went in because the insert was ignored. Leaving before the update keeps the totals
    // from counting a note twice, and the first note stands.
    if (inserted.changes === 0) return false;
    ctx.db
      .prepare(
        'UPDATE events SET note_sum = note_sum + ?, note_count = note_count + 1 WHERE event_id = ?',
      )
      .run(note, occurrence.event_id);
    return true;
  });
  if (!store()) {
    return { success: true, already_added: true, message: 'Vous avez déjà noté cet évènement.' };
  }
  // Read after the update, so the average sent back includes the note just given.
  const sums = ctx.db
    .prepare('SELECT note_sum, note_count FROM events WHERE event_id = ?')
    .get(occurrence.event_id) as {
    note_sum: number;
    note_count: number;
  };
  return {
    success: true,
    already_added: false,
    message: 'Votre note a bien été prise en compte.',
    note,
    event_note: noteOf(sums),
  };
}

/**
 * The three lists are open to visitors and do not depend on who asks: the user that optionalUser
 * finds is not used. Only rating requires an account.
 */
export function registerEventRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/events/events.json', async (request) => {
    optionalUser(ctx, request);
    return eventsList(ctx, request.query as Query);
  });
  api.get('/events/from_position.json', async (request) => {
    optionalUser(ctx, request);
    return eventsAround(ctx, request.query as Query);
  });
  api.get('/events/view_event.json', async (request) => {
    optionalUser(ctx, request);
    return viewEvent(ctx, request.query as Query);
  });
  api.post('/events/note.json', async (request) => {
    const user = requireUser(ctx, request);
    return rate(ctx, user.user_id, bodyObject(request.body));
  });
}
