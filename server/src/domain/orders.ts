/**
 * Ticket orders. Places are reserved when the order is taken, so two buyers cannot get the last
 * place; a free order or a card payment that needs no bank confirmation issues the tickets at
 * once, while one that needs 3-D Secure waits for the bank page (and gives its places back if the
 * bank refuses or nobody answers in time).
 */
import { createHash, randomBytes } from 'node:crypto';

import { nowMs, type ServerContext } from '../context';
import { freshPublicId } from '../db/publicIds';
import { badRequest, notFound, TEXTS } from '../http/errors';
import { EMAIL, type Json } from '../http/validate';
import { euros, findOccurrence, pricingsOf, type PricingRow } from '../records/events';
import type { UserRow } from '../records/users';
import { orderReference } from '../sandbox/ids';
import { bankPageUrl, createPayIn, findPayIn, type PayInRow, settlePayIn } from '../sandbox/store';
import { initialScanState } from './ticketRules';

export const MAX_PLACES_PER_ORDER = 10;
export const PENDING_LIFETIME_MS = 30 * 60 * 1000;
const ASSUMED_LENGTH_MS = 3 * 3600 * 1000;

export const ORDER_TEXTS = {
  noTicketing: "La billetterie de cet évènement n'est pas ouverte dans l'application.",
  ended: 'Cet évènement est terminé : la vente de billets est close.',
  unknownPricing: "Le tarif demandé n'existe pas pour cet évènement.",
  tooMany: `Vous ne pouvez pas commander plus de ${MAX_PLACES_PER_ORDER} places en une seule commande.`,
  soldOut: 'Cet évènement est complet.',
  needCard: 'Veuillez enregistrer une carte bancaire pour régler cette commande.',
  unknownCard: 'Carte bancaire inconnue. Veuillez enregistrer à nouveau votre carte.',
  done: 'Votre achat a bien été effectué.',
  awaitingBank: 'Votre banque doit confirmer le paiement pour finaliser la commande.',
  guestWithPaidPlaces:
    'Cette commande comporte des places payantes : elle doit être réglée par carte bancaire.',
  cancelled:
    "Cette commande a été annulée : votre banque n'a pas confirmé le paiement. Veuillez recommencer votre commande.",
  badClientKey: "L'en-tête « Idempotency-Key » est invalide.",
  reusedClientKey: 'Cette clé de commande a déjà servi pour une autre commande.',
} as const;

const pricingSoldOut = (name: string): string => `Le tarif « ${name} » est complet.`;
const placesLeft = (name: string, left: number): string =>
  `Il ne reste que ${left} place${left > 1 ? 's' : ''} pour le tarif « ${name} ».`;

interface Line {
  pricing: PricingRow;
  count: number;
  recipients: Array<{ name: string; email: string }>;
}

interface OrderRequest {
  occurrenceId: number;
  places: Array<{ pricingId: number; count: number }>;
  recipients: Array<{ pricingId: number; name: string; email: string }>;
  cardId: string | null;
  /** What the app says it pays with; null when it does not say. */
  reglementType: 'Carte' | 'Guest' | null;
  /** The buyer's Idempotency-Key, or null. */
  clientKey?: string | null;
}

const CLIENT_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** The Idempotency-Key header: absent is null, anything but one well-formed key is a 400. */
export function readClientKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !CLIENT_KEY.test(header))
    throw badRequest(ORDER_TEXTS.badClientKey);
  return header;
}

const wrong = (key: string): Error => badRequest(`Le champ « ${key} » est manquant ou invalide.`);

function isInt(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/** Reads the order body; anything malformed is a 400, not a refusal. */
export function readOrder(body: Json): OrderRequest {
  if (!isInt(body.event_occurrence_id, 1)) throw wrong('event_occurrence_id');
  if (!Array.isArray(body.place) || body.place.length === 0 || body.place.length > 50)
    throw wrong('place');
  const counts = new Map<number, number>();
  for (const entry of body.place) {
    const line = entry as Json;
    if (
      line === null ||
      typeof line !== 'object' ||
      !isInt(line.id_place, 1) ||
      !isInt(line.nb_place, 1) ||
      line.nb_place > 1000
    ) {
      throw wrong('place');
    }
    // The same ticket type given twice counts as one line.
    counts.set(line.id_place, (counts.get(line.id_place) ?? 0) + line.nb_place);
  }
  const rawRecipients = body.recipients ?? [];
  if (!Array.isArray(rawRecipients) || rawRecipients.length > 1000) throw wrong('recipients');
  const recipients = rawRecipients.map((entry) => {
    const recipient = entry as Json;
    if (
      recipient === null ||
      typeof recipient !== 'object' ||
      !isInt(recipient.id_place, 1) ||
      typeof recipient.nom_prenom !== 'string' ||
      recipient.nom_prenom.trim() === '' ||
      recipient.nom_prenom.length > 120 ||
      typeof recipient.email !== 'string' ||
      !EMAIL.test(recipient.email) ||
      recipient.email.length > 254
    ) {
      throw wrong('recipients');
    }
    return {
      pricingId: recipient.id_place,
      name: recipient.nom_prenom.trim(),
      email: recipient.email,
    };
  });
  for (const [pricingId, count] of counts) {
    if (recipients.filter((r) => r.pricingId === pricingId).length > count) {
      throw badRequest('Il y a plus de bénéficiaires que de places pour un même tarif.');
    }
  }
  if (recipients.some((r) => !counts.has(r.pricingId))) {
    throw badRequest('Chaque bénéficiaire doit correspondre à un tarif commandé.');
  }
  const cardId = body.cardId;
  if (cardId !== undefined && cardId !== null && (typeof cardId !== 'string' || cardId.length > 64))
    throw wrong('cardId');
  const type = body.reglement_type;
  if (type !== undefined && type !== 'Carte' && type !== 'Guest') throw wrong('reglement_type');
  return {
    occurrenceId: body.event_occurrence_id,
    places: [...counts].map(([pricingId, count]) => ({ pricingId, count })),
    recipients,
    cardId: typeof cardId === 'string' && cardId.trim() !== '' ? cardId : null,
    reglementType: type === 'Carte' || type === 'Guest' ? type : null,
  };
}

export type OrderOutcome =
  { success: true; message: string; data: Json } | { success: false; message: string };

const refuse = (message: string): OrderOutcome => ({ success: false, message });

function issueTickets(
  ctx: ServerContext,
  orderId: number,
  orderNum: string,
  buyer: UserRow,
  lines: Line[],
): void {
  const insert = ctx.db.prepare(
    `INSERT INTO tickets (ticket_id, order_id, pricing_id, num, owner_name, owner_email, qr_key, nb_scan, nb_jours, date_valid,
       created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const buyerName = `${buyer.firstname} ${buyer.lastname}`.trim() || buyer.email;
  let index = 0;
  for (const line of lines) {
    for (let i = 0; i < line.count; i += 1) {
      index += 1;
      const recipient = line.recipients[i];
      const state = initialScanState(line.pricing.nb_valide, line.pricing.nb_entries);
      insert.run(
        freshPublicId(ctx.db, 'tickets'),
        orderId,
        line.pricing.pricing_id,
        `${orderNum}-${index}`,
        recipient?.name ?? buyerName,
        recipient?.email ?? buyer.email,
        randomBytes(18).toString('base64url'),
        state.nb_scan,
        state.nb_jours,
        state.date_valid,
        nowMs(ctx),
      );
    }
  }
}

function linesOf(ctx: ServerContext, orderId: number): Line[] {
  const rows = ctx.db
    .prepare(
      `SELECT p.*, l.nb_place, l.recipients FROM order_lines l JOIN pricings p ON p.pricing_id = l.pricing_id
       WHERE l.order_id = ? ORDER BY p.position, p.pricing_id`,
    )
    .all(orderId) as Array<PricingRow & { nb_place: number; recipients: string }>;
  return rows.map((row) => ({
    pricing: row,
    count: row.nb_place,
    recipients: (JSON.parse(row.recipients) as Array<{ nom_prenom: string; email: string }>).map(
      (r) => ({
        name: r.nom_prenom,
        email: r.email,
      }),
    ),
  }));
}

function releasePlaces(ctx: ServerContext, orderId: number): void {
  for (const line of linesOf(ctx, orderId)) {
    ctx.db
      .prepare('UPDATE pricings SET places_left = places_left + ? WHERE pricing_id = ?')
      .run(line.count, line.pricing.pricing_id);
  }
}

/** Cancels orders whose bank confirmation never came, giving their places back. */
export function releaseExpiredOrders(ctx: ServerContext): void {
  const limit = nowMs(ctx) - PENDING_LIFETIME_MS;
  const expired = ctx.db
    .prepare("SELECT order_id, payin_id FROM orders WHERE status = 'pending' AND created_ms < ?")
    .all(limit) as Array<{ order_id: number; payin_id: string | null }>;
  if (expired.length === 0) return;
  ctx.db.transaction(() => {
    for (const order of expired) {
      releasePlaces(ctx, order.order_id);
      ctx.db
        .prepare("UPDATE orders SET status = 'cancelled' WHERE order_id = ?")
        .run(order.order_id);
      if (order.payin_id !== null) {
        ctx.db
          .prepare(
            "UPDATE mp_payins SET status = 'FAILED', result_code = '101301', result_message = 'Secure mode: the 3DSecure authentication has timed out' WHERE id = ? AND status = 'CREATED'",
          )
          .run(order.payin_id);
      }
    }
  })();
}

interface OrderRow {
  order_id: number;
  num: string;
  event_occurrence_id: number;
  status: 'pending' | 'paid' | 'cancelled';
  total_cents: number;
  payin_id: string | null;
}

/** What an accepted order answers, the first time and every time its key comes again. */
function acceptedOutcome(ctx: ServerContext, order: OrderRow): OrderOutcome {
  const payIn = order.payin_id === null ? null : findPayIn(ctx, order.payin_id);
  const pending = order.status === 'pending';
  const places = ctx.db
    .prepare('SELECT COALESCE(SUM(nb_place), 0) AS n FROM order_lines WHERE order_id = ?')
    .get(order.order_id) as { n: number };
  const paid = order.total_cents > 0;
  return {
    success: true,
    message: pending ? ORDER_TEXTS.awaitingBank : ORDER_TEXTS.done,
    data: {
      order_id: order.order_id,
      num: order.num,
      event_occurrence_id: order.event_occurrence_id,
      total: euros(order.total_cents),
      reglement_type: paid ? 'Carte' : 'Guest',
      nb_tickets: places.n,
      secureMode: pending,
      SecureModeRedirectURL: pending && payIn !== null ? bankPageUrl(ctx, payIn) : null,
      PayInId: payIn?.id ?? null,
      Status: payIn?.status ?? 'SUCCEEDED',
    },
  };
}

/** What was ordered, as read: the same order sent again has the same digest, another has not. */
function orderDigest(request: OrderRequest): string {
  const { occurrenceId, places, recipients, cardId, reglementType } = request;
  return createHash('sha256')
    .update(JSON.stringify([occurrenceId, places, recipients, cardId, reglementType]))
    .digest('base64url');
}

/** The outcome of an order already taken under this key, or null for a new key. */
function repeatedOrder(
  ctx: ServerContext,
  buyer: UserRow,
  request: OrderRequest,
): OrderOutcome | null {
  if (request.clientKey == null) return null;
  const order = ctx.db
    .prepare(
      'SELECT order_id, num, event_occurrence_id, status, total_cents, payin_id, client_digest FROM orders WHERE user_id = ? AND client_key = ?',
    )
    .get(buyer.user_id, request.clientKey) as (OrderRow & { client_digest: string }) | undefined;
  if (order === undefined) return null;
  // Answering the first outcome to another order would report as bought what was never taken.
  if (order.client_digest !== orderDigest(request)) throw badRequest(ORDER_TEXTS.reusedClientKey);
  if (order.status === 'cancelled') return refuse(ORDER_TEXTS.cancelled);
  return acceptedOutcome(ctx, order);
}

export function placeOrder(
  ctx: ServerContext,
  buyer: UserRow,
  request: OrderRequest,
): OrderOutcome {
  releaseExpiredOrders(ctx);
  const repeated = repeatedOrder(ctx, buyer, request);
  if (repeated !== null) return repeated;
  const occurrence = findOccurrence(ctx, request.occurrenceId);
  if (occurrence === null) throw notFound(TEXTS.unknownOccurrence);
  if (occurrence.ticketing !== 1) return refuse(ORDER_TEXTS.noTicketing);
  if ((occurrence.end_ms ?? occurrence.start_ms + ASSUMED_LENGTH_MS) < nowMs(ctx))
    return refuse(ORDER_TEXTS.ended);

  const run = ctx.db.transaction((): OrderOutcome => {
    const pricings = new Map(pricingsOf(ctx, request.occurrenceId).map((p) => [p.pricing_id, p]));
    const lines: Line[] = [];
    for (const place of request.places) {
      const pricing = pricings.get(place.pricingId);
      if (pricing === undefined) return refuse(ORDER_TEXTS.unknownPricing);
      lines.push({
        pricing,
        count: place.count,
        recipients: request.recipients.filter((r) => r.pricingId === place.pricingId),
      });
    }
    const places = lines.reduce((sum, line) => sum + line.count, 0);
    if (places > MAX_PLACES_PER_ORDER) return refuse(ORDER_TEXTS.tooMany);
    if ([...pricings.values()].every((p) => p.places_left === 0))
      return refuse(ORDER_TEXTS.soldOut);
    for (const line of lines) {
      if (line.pricing.places_left === 0) return refuse(pricingSoldOut(line.pricing.name));
      if (line.count > line.pricing.places_left)
        return refuse(placesLeft(line.pricing.name, line.pricing.places_left));
    }

    const total = lines.reduce((sum, line) => sum + line.pricing.rate_cents * line.count, 0);
    // Paid places are paid by card, whatever the event's own price says.
    if (total > 0 && request.reglementType === 'Guest')
      return refuse(ORDER_TEXTS.guestWithPaidPlaces);
    let payIn: PayInRow | null = null;
    if (total > 0) {
      if (request.cardId === null) return refuse(ORDER_TEXTS.needCard);
      if (buyer.mangopay_user_id === null) return refuse(ORDER_TEXTS.unknownCard);
      const created = createPayIn(ctx, {
        authorId: buyer.mangopay_user_id,
        cardId: request.cardId,
        amountCents: total,
        tag: `Commande de billets – ${occurrence.name}`,
      });
      if ('error' in created) return refuse(ORDER_TEXTS.unknownCard);
      payIn = created;
    }

    const pending = payIn !== null && payIn.status === 'CREATED';
    const num = orderReference();
    const now = nowMs(ctx);
    const orderId = freshPublicId(ctx.db, 'orders');
    ctx.db
      .prepare(
        `INSERT INTO orders (order_id, num, user_id, event_occurrence_id, status, reglement_type, total_cents, card_id,
           payin_id, created_ms, confirmed_ms, client_key, client_digest)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        num,
        buyer.user_id,
        request.occurrenceId,
        pending ? 'pending' : 'paid',
        total > 0 ? 'Carte' : 'Guest',
        total,
        total > 0 ? request.cardId : null,
        payIn?.id ?? null,
        now,
        pending ? null : now,
        request.clientKey ?? null,
        request.clientKey == null ? null : orderDigest(request),
      );
    for (const line of lines) {
      ctx.db
        .prepare(
          'INSERT INTO order_lines (order_id, pricing_id, nb_place, rate_cents, recipients) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          orderId,
          line.pricing.pricing_id,
          line.count,
          line.pricing.rate_cents,
          JSON.stringify(
            line.recipients.map((r) => ({
              id_place: line.pricing.pricing_id,
              nom_prenom: r.name,
              email: r.email,
            })),
          ),
        );
      ctx.db
        .prepare('UPDATE pricings SET places_left = places_left - ? WHERE pricing_id = ?')
        .run(line.count, line.pricing.pricing_id);
    }
    if (!pending) issueTickets(ctx, orderId, num, buyer, lines);

    return acceptedOutcome(ctx, {
      order_id: orderId,
      num,
      event_occurrence_id: request.occurrenceId,
      status: pending ? 'pending' : 'paid',
      total_cents: total,
      payin_id: payIn?.id ?? null,
    });
  });
  return run();
}

/** `closed`: the order was no longer waiting (already settled, or given up after the delay). */
export type Settlement = 'paid' | 'cancelled' | 'closed';

/** The bank page's answer: the tickets are issued, or the places go back on sale. */
export function settleOrder(ctx: ServerContext, payIn: PayInRow, confirmed: boolean): Settlement {
  releaseExpiredOrders(ctx);
  const order = ctx.db
    .prepare('SELECT order_id, num, user_id, status FROM orders WHERE payin_id = ?')
    .get(payIn.id) as
    { order_id: number; num: string; user_id: number; status: string } | undefined;
  if (order === undefined || order.status !== 'pending') return 'closed';
  return ctx.db.transaction((): Settlement => {
    settlePayIn(ctx, payIn, confirmed);
    if (!confirmed) {
      releasePlaces(ctx, order.order_id);
      ctx.db
        .prepare("UPDATE orders SET status = 'cancelled' WHERE order_id = ?")
        .run(order.order_id);
      return 'cancelled';
    }
    ctx.db
      .prepare("UPDATE orders SET status = 'paid', confirmed_ms = ? WHERE order_id = ?")
      .run(nowMs(ctx), order.order_id);
    const buyer = ctx.db
      .prepare('SELECT * FROM users WHERE user_id = ?')
      .get(order.user_id) as UserRow;
    issueTickets(ctx, order.order_id, order.num, buyer, linesOf(ctx, order.order_id));
    return 'paid';
  })();
}
