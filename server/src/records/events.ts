/** Event occurrence records (with their event), pricing records and category records. */
import { imageUrl, type ServerContext } from '../context';
import { isoLocal } from '../domain/time';

/** Columns of one occurrence with its event, category, organiser and the organiser's town. */
export const OCCURRENCE_COLUMNS = `
  o.event_occurrence_id, o.event_id, o.start_ms, o.end_ms,
  e.name, e.description, e.image_path, e.price_cents, e.ticketing, e.deep_link, e.custom_address,
  e.note_sum, e.note_count, e.category_event_id, e.created_ms AS event_created_ms, e.advertiser_id,
  c.name AS category_name, c.parent_id AS category_parent_id,
  u.corporate_name, u.place_name, u.phone,
  t.town_id, t.name AS town_name, t.latitude, t.longitude, t.zip_code`;

export const OCCURRENCE_FROM = `
  FROM occurrences o
  JOIN events e ON e.event_id = o.event_id
  JOIN categories c ON c.category_id = e.category_event_id
  JOIN users u ON u.user_id = e.advertiser_id
  LEFT JOIN towns t ON t.town_id = u.town_id`;

export interface OccurrenceRow {
  event_occurrence_id: number;
  event_id: number;
  start_ms: number;
  end_ms: number | null;
  name: string;
  description: string;
  image_path: string | null;
  price_cents: number;
  ticketing: number;
  deep_link: string | null;
  custom_address: string | null;
  note_sum: number;
  note_count: number;
  category_event_id: number;
  event_created_ms: number;
  advertiser_id: number;
  category_name: string;
  category_parent_id: number | null;
  corporate_name: string | null;
  place_name: string | null;
  phone: string | null;
  town_id: number | null;
  town_name: string | null;
  latitude: number | null;
  longitude: number | null;
  zip_code: string | null;
}

export function findOccurrence(ctx: ServerContext, occurrenceId: number): OccurrenceRow | null {
  return (
    (ctx.db
      .prepare(`SELECT ${OCCURRENCE_COLUMNS} ${OCCURRENCE_FROM} WHERE o.event_occurrence_id = ?`)
      .get(occurrenceId) as OccurrenceRow | undefined) ?? null
  );
}

export const euros = (cents: number): number => cents / 100;

/** The average rating, one decimal. */
export function noteOf(row: { note_sum: number; note_count: number }): number {
  return row.note_count === 0 ? 0 : Math.round((row.note_sum / row.note_count) * 10) / 10;
}

// One organiser in four has no marker picture of its own: the app then shows its default marker.
const hasMapIcon = (advertiserId: number): boolean => advertiserId % 4 !== 0;

export function occurrenceRecord(ctx: ServerContext, row: OccurrenceRow): Record<string, unknown> {
  const zone = ctx.settings.timeZone;
  return {
    event_occurrence_id: row.event_occurrence_id,
    event_id: row.event_id,
    start_time: isoLocal(new Date(row.start_ms), zone),
    end_time: row.end_ms === null ? null : isoLocal(new Date(row.end_ms), zone),
    url_view: `${ctx.publicUrl}/evenements/${row.event_id}?occurrence=${row.event_occurrence_id}`,
    event: {
      event_id: row.event_id,
      name: row.name,
      description: row.description,
      image_path: row.image_path,
      note: noteOf(row),
      nb_notes: row.note_count,
      price: euros(row.price_cents),
      currency: 'EUR',
      ticketing: row.ticketing === 1,
      deep_link:
        row.deep_link !== null && row.deep_link.startsWith('/')
          ? `${ctx.publicUrl}${row.deep_link}`
          : row.deep_link,
      custom_address: row.custom_address,
      category_event_id: row.category_event_id,
      category_event: {
        category_event_id: row.category_event_id,
        name: row.category_name,
        parent_id: row.category_parent_id,
      },
      advertiser: {
        advertiser_id: row.advertiser_id,
        corporate_name: row.corporate_name,
        place_name: row.place_name,
        phone: row.phone,
        map_icon: hasMapIcon(row.advertiser_id)
          ? imageUrl(ctx, `markers/${row.advertiser_id}.png`)
          : '',
        town:
          row.town_id === null
            ? null
            : {
                town_id: row.town_id,
                name: row.town_name,
                zip_code: row.zip_code,
                latitude: row.latitude,
                longitude: row.longitude,
              },
      },
      created: new Date(row.event_created_ms).toISOString(),
    },
  };
}

export interface PricingRow {
  pricing_id: number;
  event_occurrence_id: number;
  position: number;
  name: string;
  rate_cents: number;
  places_left: number;
  nb_valide: string;
  cond_valide: string;
  nb_entries: number;
}

export function pricingRecord(row: PricingRow): Record<string, unknown> {
  return {
    pricing_id: row.pricing_id,
    event_occurrence_id: row.event_occurrence_id,
    name: row.name,
    rate: euros(row.rate_cents),
    currency: 'EUR',
    number: row.places_left,
    nb_valide: row.nb_valide,
    cond_valide: row.cond_valide,
    nb_entries: row.nb_entries,
  };
}

export function pricingsOf(ctx: ServerContext, occurrenceId: number): PricingRow[] {
  return ctx.db
    .prepare('SELECT * FROM pricings WHERE event_occurrence_id = ? ORDER BY position, pricing_id')
    .all(occurrenceId) as PricingRow[];
}
