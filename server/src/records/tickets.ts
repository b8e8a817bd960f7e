/** Ticket records: a buyer's tickets, an organiser's offline list, the ticket of a check. */
import { imageUrl, type ServerContext } from '../context';
import { statement } from '../db/statements';
import type { ScanState } from '../domain/ticketRules';
import { isoLocal } from '../domain/time';
import { euros, findOccurrence, occurrenceRecord, pricingRecord, type PricingRow } from './events';

export const TICKET_COLUMNS = `
  tk.ticket_id, tk.order_id, tk.pricing_id, tk.num, tk.owner_name, tk.owner_email, tk.qr_key, tk.is_use,
  tk.nb_scan, tk.nb_jours, tk.date_valid, tk.last_scan_ms, tk.created_ms,
  od.num AS order_num, od.user_id AS buyer_id, od.event_occurrence_id, od.status AS order_status,
  od.reglement_type, od.total_cents, od.created_ms AS order_created_ms,
  p.event_occurrence_id AS pricing_occurrence_id, p.position, p.name AS pricing_name, p.rate_cents,
  p.places_left, p.nb_valide, p.cond_valide, p.nb_entries`;

export const TICKET_FROM = `
  FROM tickets tk
  JOIN orders od ON od.order_id = tk.order_id
  JOIN pricings p ON p.pricing_id = tk.pricing_id`;

export interface TicketRow {
  ticket_id: number;
  order_id: number;
  pricing_id: number;
  num: string;
  owner_name: string;
  owner_email: string | null;
  qr_key: string;
  is_use: number;
  nb_scan: number;
  nb_jours: number | null;
  date_valid: string;
  last_scan_ms: number | null;
  created_ms: number;
  order_num: string;
  buyer_id: number;
  event_occurrence_id: number;
  order_status: string;
  reglement_type: string;
  total_cents: number;
  order_created_ms: number;
  pricing_occurrence_id: number;
  position: number;
  pricing_name: string;
  rate_cents: number;
  places_left: number;
  nb_valide: string;
  cond_valide: string;
  nb_entries: number;
}

export function findTicket(ctx: ServerContext, ticketId: number): TicketRow | null {
  return (
    (statement(ctx.db, `SELECT ${TICKET_COLUMNS} ${TICKET_FROM} WHERE tk.ticket_id = ?`).get(
      ticketId,
    ) as TicketRow | undefined) ?? null
  );
}

export function scanStateOf(row: TicketRow): ScanState {
  return {
    is_use: row.is_use === 1,
    nb_scan: row.nb_scan,
    nb_jours: row.nb_jours,
    date_valid: row.date_valid,
    last_scan_ms: row.last_scan_ms,
  };
}

export function scanStateRecord(ctx: ServerContext, state: ScanState): Record<string, unknown> {
  return {
    is_use: state.is_use,
    nb_scan: state.nb_scan,
    nb_jours: state.nb_jours,
    date_valid: state.date_valid,
    last_scan_date:
      state.last_scan_ms === null
        ? ''
        : isoLocal(new Date(state.last_scan_ms), ctx.settings.timeZone),
  };
}

function pricingOf(row: TicketRow): PricingRow {
  return {
    pricing_id: row.pricing_id,
    event_occurrence_id: row.pricing_occurrence_id,
    position: row.position,
    name: row.pricing_name,
    rate_cents: row.rate_cents,
    places_left: row.places_left,
    nb_valide: row.nb_valide,
    cond_valide: row.cond_valide,
    nb_entries: row.nb_entries,
  };
}

export function qrcodeUrl(ctx: ServerContext, qrKey: string): string {
  return imageUrl(ctx, `qrcodes/${qrKey}.png`);
}

/** The ticket as the organiser's scanner and offline list see it: no buyer's e-mail. */
export function controlTicketRecord(
  ctx: ServerContext,
  row: TicketRow,
  state: ScanState = scanStateOf(row),
): Record<string, unknown> {
  return {
    id: row.ticket_id,
    ticket_id: row.ticket_id,
    order_id: row.order_id,
    num: row.num,
    owner_name: row.owner_name,
    qrcode: qrcodeUrl(ctx, row.qr_key),
    event_occurrence_id: row.event_occurrence_id,
    scan_ticket: scanStateRecord(ctx, state),
    event_sale_seat: { event_sale_seat_id: row.ticket_id, pricing: pricingRecord(pricingOf(row)) },
    order: { order_id: row.order_id, num: row.order_num, reglement_type: row.reglement_type },
  };
}

/** The ticket as its buyer sees it under "Mes billets", with its occurrence. */
export function buyerTicketRecord(
  ctx: ServerContext,
  row: TicketRow,
  occurrence: Record<string, unknown>,
): Record<string, unknown> {
  return {
    ...controlTicketRecord(ctx, row),
    owner_email: row.owner_email,
    created: new Date(row.created_ms).toISOString(),
    order: {
      order_id: row.order_id,
      num: row.order_num,
      reglement_type: row.reglement_type,
      total: euros(row.total_cents),
      created: new Date(row.order_created_ms).toISOString(),
      event_occurrence_id: row.event_occurrence_id,
      event_occurrence: occurrence,
    },
  };
}

/** The buyer's tickets of paid orders, newest order first. */
export function ticketsOfBuyer(ctx: ServerContext, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${TICKET_COLUMNS} ${TICKET_FROM}
       WHERE od.user_id = ? AND od.status = 'paid'
       ORDER BY od.created_ms DESC, od.seq DESC, tk.seq`,
    )
    .all(userId) as TicketRow[];
  const occurrences = new Map<number, Record<string, unknown>>();
  return rows.map((row) => {
    let occurrence = occurrences.get(row.event_occurrence_id);
    if (occurrence === undefined) {
      const found = findOccurrence(ctx, row.event_occurrence_id);
      occurrence = found === null ? {} : occurrenceRecord(ctx, found);
      occurrences.set(row.event_occurrence_id, occurrence);
    }
    return buyerTicketRecord(ctx, row, occurrence);
  });
}
