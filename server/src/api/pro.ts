/**
 * Organiser endpoints. Every one refuses public users (403) and occurrences or events of other
 * organisers (403); unknown ones are 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nowMs, type ServerContext } from '../context';
import { statement } from '../db/statements';
import {
  admit,
  designatedTicket,
  occurrenceOwnership,
  uploadAdmissions,
} from '../domain/ticketCheck';
import { releaseExpiredOrders } from '../domain/orders';
import { cursorOf, lastScanSeq, readCursor } from '../domain/scanChanges';
import { requireOrganiser } from '../http/auth';
import { badRequest, forbidden, notFound, TEXTS } from '../http/errors';
import { streamedJson } from '../http/streamedJson';
import { readListBodiesAsTheyCome } from '../http/streamedJsonBody';
import {
  bodyObject,
  intField,
  queryDay,
  queryInt,
  requiredQueryInt,
  type Json,
  type Query,
} from '../http/validate';
import { occurrenceRecord } from '../records/events';
import {
  controlTicketRecord,
  TICKET_COLUMNS,
  TICKET_FROM,
  type TicketRow,
} from '../records/tickets';
import { listOccurrences, NOT_ENDED } from './events';

/** Showings stay in the organiser's list this long after they end, for the last scans. */
const KEEP_ENDED_MS = 2 * 24 * 3600 * 1000;
const MAX_PLACES_ADDED = 99999;

function ensureOwnOccurrence(ctx: ServerContext, organiserId: number, occurrenceId: number): void {
  const ownership = occurrenceOwnership(ctx, organiserId, occurrenceId);
  if (ownership === 'unknown') throw notFound(TEXTS.unknownOccurrence);
  if (ownership === 'foreign') throw forbidden(TEXTS.notYourEvent);
}

function organiserEvents(ctx: ServerContext, organiserId: number, query: Query): Json {
  const zone = ctx.settings.timeZone;
  const offset = queryInt(query, 'offset', { min: 0 }) ?? 0;
  const limit = queryInt(query, 'limit', { min: 0, max: 500 }) || 500;
  // Places held by bank pages left unanswered go back on sale before they are counted.
  releaseExpiredOrders(ctx);
  const { rows } = listOccurrences(
    ctx,
    {
      advertiserId: organiserId,
      categoryId: queryInt(query, 'category_id', { min: 0 }),
      from: queryDay(query, 'start_date', zone),
      to: queryDay(query, 'end_date', zone),
      includeEndedSinceMs: nowMs(ctx) - KEEP_ENDED_MS,
    },
    { offset, limit },
  );
  const counts = ctx.db.prepare(
    `SELECT
       (SELECT sum(places_left) FROM pricings WHERE event_occurrence_id = @id) AS available,
       (SELECT count(*) FROM pricings WHERE event_occurrence_id = @id) AS pricings,
       (SELECT count(*) FROM tickets tk JOIN orders od ON od.order_id = tk.order_id
          WHERE od.event_occurrence_id = @id AND od.status = 'paid') AS sold`,
  );
  return {
    success: true,
    events: rows.map((row) => {
      const figures = counts.get({ id: row.event_occurrence_id }) as {
        available: number | null;
        pricings: number;
        sold: number;
      };
      // Showings sold elsewhere than in the app have no place counts here.
      const inApp = figures.pricings > 0;
      return {
        ...occurrenceRecord(ctx, row),
        nb_tickets: inApp ? (figures.available ?? 0) : null,
        nb_tickets_sale: inApp ? figures.sold : null,
      };
    }),
  };
}

function buyers(ctx: ServerContext, occurrenceId: number): Json {
  const rows = ctx.db
    .prepare(
      `SELECT tk.ticket_id, tk.num, tk.owner_name, od.order_id, od.num AS order_num, od.reglement_type,
              u.user_id, u.surname, u.firstname, u.lastname
       FROM tickets tk JOIN orders od ON od.order_id = tk.order_id JOIN users u ON u.user_id = od.user_id
       WHERE od.event_occurrence_id = ? AND od.status = 'paid'
       ORDER BY od.created_ms, od.seq, tk.seq`,
    )
    .all(occurrenceId) as Array<{
    ticket_id: number;
    num: string;
    owner_name: string;
    order_id: number;
    order_num: string;
    reglement_type: string;
    user_id: number;
    surname: string | null;
    firstname: string;
    lastname: string;
  }>;
  // Buyers who paid, and buyers of free places (invitations): one entry per buyer in each list.
  const lists = {
    pay: new Map<number, Json & { tickets: Json[] }>(),
    guest: new Map<number, Json & { tickets: Json[] }>(),
  };
  for (const row of rows) {
    const list = row.reglement_type === 'Guest' ? lists.guest : lists.pay;
    let entry = list.get(row.user_id);
    if (entry === undefined) {
      const surname = row.surname ?? `${row.firstname} ${row.lastname}`.trim();
      entry = {
        user: { user_id: row.user_id, surname, firstname: row.firstname, lastname: row.lastname },
        surname,
        tickets: [],
        nb_tickets_total: 0,
      };
      list.set(row.user_id, entry);
    }
    entry.tickets.push({
      id: row.ticket_id,
      num: row.num,
      owner_name: row.owner_name,
      order_id: row.order_id,
      order_num: row.order_num,
    });
    entry.nb_tickets_total = entry.tickets.length;
  }
  return {
    success: true,
    event_occurrence_id: occurrenceId,
    arrUsers: { pay: [...lists.pay.values()], guest: [...lists.guest.values()] },
  };
}

function addPlaces(ctx: ServerContext, organiserId: number, body: Json): Json {
  const eventId = intField(body, 'event_id', { min: 1 });
  const places = intField(body, 'nb_tickets', { min: -MAX_PLACES_ADDED, max: MAX_PLACES_ADDED });
  const event = ctx.db
    .prepare('SELECT advertiser_id, name FROM events WHERE event_id = ?')
    .get(eventId) as { advertiser_id: number; name: string } | undefined;
  if (event === undefined) throw notFound(TEXTS.unknownEvent);
  if (event.advertiser_id !== organiserId) throw forbidden(TEXTS.notYourEvent);
  if (places <= 0)
    return { success: false, message: 'Le nombre de places à ajouter doit être positif.' };
  // Places go to the main ticket type of every showing still to come.
  const targets = ctx.db
    .prepare(
      `SELECT o.event_occurrence_id, (SELECT pricing_id FROM pricings p WHERE p.event_occurrence_id = o.event_occurrence_id
          ORDER BY p.position, p.pricing_id LIMIT 1) AS pricing_id
       FROM occurrences o WHERE o.event_id = @event AND ${NOT_ENDED}`,
    )
    .all({ event: eventId, now: nowMs(ctx) }) as Array<{
    event_occurrence_id: number;
    pricing_id: number | null;
  }>;
  if (targets.length === 0)
    return {
      success: false,
      message: 'Cet évènement est terminé : aucune place ne peut être ajoutée.',
    };
  const sold = targets.filter((target) => target.pricing_id !== null);
  if (sold.length === 0) {
    return {
      success: false,
      message:
        "Cet évènement n'est pas vendu dans l'application : aucune place ne peut être ajoutée.",
    };
  }
  ctx.db.transaction(() => {
    for (const target of sold) {
      ctx.db
        .prepare('UPDATE pricings SET places_left = places_left + ? WHERE pricing_id = ?')
        .run(places, target.pricing_id);
    }
  })();
  const plural = places > 1;
  return {
    success: true,
    message: `${places} place${plural ? 's' : ''} ${plural ? 'ont' : 'a'} bien été ajoutée${plural ? 's' : ''} à « ${event.name} ».`,
    event_id: eventId,
    nb_tickets_added: places,
    event_occurrence_ids: sold.map((target) => target.event_occurrence_id),
  };
}

/**
 * A showing's sold tickets for the door. With `updated_since`, a cursor of an earlier answer, only
 * the tickets whose scan state changed since; without one, or with a cursor this database did not
 * issue for this showing, the whole list. Either way the answer's `cursor` is the point to ask
 * from next time, and `updated_since` is echoed only when the answer holds the changes alone.
 */
function offlineTickets(ctx: ServerContext, occurrenceId: number, query: Query): Json {
  const now = nowMs(ctx);
  const asked = typeof query.updated_since === 'string' ? query.updated_since.trim() : '';
  const since = asked === '' ? null : readCursor(ctx, occurrenceId, asked);
  const event = ctx.db
    .prepare('SELECT event_id FROM occurrences WHERE event_occurrence_id = ?')
    .get(occurrenceId) as { event_id: number };
  const head = {
    success: true,
    event_id: event.event_id,
    event_occurrence_id: occurrenceId,
    downloaded: new Date(now).toISOString(),
  };
  if (since !== null) {
    // From the sequence's index: a sync that finds nothing reads no ticket of the showing.
    const rows = statement(
      ctx.db,
      `SELECT ${TICKET_COLUMNS}, tk.scan_seq
       FROM tickets tk INDEXED BY tickets_scan_seq
       JOIN orders od ON od.order_id = tk.order_id
       JOIN pricings p ON p.pricing_id = tk.pricing_id
       WHERE tk.scan_seq > ? AND od.event_occurrence_id = ? AND od.status = 'paid'
       ORDER BY tk.scan_seq`,
    ).all(since, occurrenceId) as (TicketRow & { scan_seq: number })[];
    return {
      ...head,
      // Nothing changed here: the same cursor, whatever other showings did meanwhile.
      cursor: rows.length === 0 ? asked : cursorOf(ctx, occurrenceId, lastScanSeq(ctx)),
      updated_since: asked,
      arrTickets: rows.map((row) => controlTicketRecord(ctx, row)),
    };
  }
  // The first download is when the door could start admitting offline. A sync follows a download
  // of its own, so only the whole list marks it.
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO ticket_list_downloads (event_occurrence_id, first_ms) VALUES (?, ?)',
    )
    .run(occurrenceId, now);
  const rows = ctx.db
    .prepare(
      `SELECT ${TICKET_COLUMNS} ${TICKET_FROM}
       WHERE od.event_occurrence_id = ? AND od.status = 'paid'
       ORDER BY od.seq, tk.seq`,
    )
    .all(occurrenceId) as TicketRow[];
  return {
    ...head,
    cursor: cursorOf(ctx, occurrenceId, lastScanSeq(ctx)),
    arrTickets: rows.map((row) => controlTicketRecord(ctx, row)),
  };
}

function checkTicket(ctx: ServerContext, organiserId: number, body: Json): Json {
  const occurrenceId = intField(body, 'event_occurrence_id', { min: 1 });
  ensureOwnOccurrence(ctx, organiserId, occurrenceId);
  const at = ctx.clock();
  const admission = ctx.db.transaction(() =>
    admit(ctx, designatedTicket(ctx, body, occurrenceId), at, 'online', organiserId),
  )();
  return {
    success: admission.verdict.accepted,
    message: admission.verdict.message,
    ohTicket:
      admission.ticket === null
        ? null
        : controlTicketRecord(ctx, admission.ticket, admission.state ?? undefined),
  };
}

async function uploadOffline(
  ctx: ServerContext,
  organiserId: number,
  body: Json,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const entries = body.arrTicketUpdate;
  // No cap on the count but the body limit: the device sends its whole stack and keeps it while
  // the upload is refused, so a smaller cap would leave a long offline session stuck for good.
  if (!Array.isArray(entries))
    throw badRequest('Le champ « arrTicketUpdate » doit être une liste.');
  const results = await uploadAdmissions(ctx, organiserId, entries);
  let accepted = 0;
  let refused = 0;
  let again = 0;
  for (const result of results) {
    if (result.already_received) again += 1;
    else if (result.status === 'accepted') accepted += 1;
    else refused += 1;
  }
  const head = {
    success: true,
    message: `${accepted} admission(s) enregistrée(s), ${refused} refusée(s), ${again} déjà reçue(s).`,
    nb_received: results.length,
    nb_accepted: accepted,
    nb_refused: refused,
    nb_already_received: again,
  };
  return reply
    .type('application/json; charset=utf-8')
    .send(streamedJson(head, 'arrResults', results));
}

/** The showing named by the query, once it is known to be the signed-in organiser's own. */
function ownOccurrenceOf(ctx: ServerContext, request: FastifyRequest): number {
  const organiser = requireOrganiser(ctx, request);
  const occurrenceId = requiredQueryInt(request.query as Query, 'event_occurrence_id', { min: 1 });
  ensureOwnOccurrence(ctx, organiser.user_id, occurrenceId);
  return occurrenceId;
}

export function registerProRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/events/pro_event.json', async (request) => {
    const organiser = requireOrganiser(ctx, request);
    return organiserEvents(ctx, organiser.user_id, request.query as Query);
  });
  api.get('/events/event_ticket.json', async (request) =>
    buyers(ctx, ownOccurrenceOf(ctx, request)),
  );
  api.post('/events/add_ticket.json', async (request) => {
    const organiser = requireOrganiser(ctx, request);
    return addPlaces(ctx, organiser.user_id, bodyObject(request.body));
  });
  api.get('/events/all_event_ticket.json', async (request) =>
    offlineTickets(ctx, ownOccurrenceOf(ctx, request), request.query as Query),
  );
  api.post('/orders/check_ticket.json', async (request) => {
    const organiser = requireOrganiser(ctx, request);
    return checkTicket(ctx, organiser.user_id, bodyObject(request.body));
  });
  // A long offline session is one upload: the app sends its whole stack and keeps it when refused.
  const uploadLimit = Math.max(ctx.settings.uploadBodyLimitBytes, ctx.settings.bodyLimitBytes);
  void api.register(async (upload) => {
    // Megabytes of admissions are read as they come, not parsed in one go at the end.
    readListBodiesAsTheyCome(upload, 'arrTicketUpdate', uploadLimit);
    upload.post(
      '/orders/update_check_ticket.json',
      {
        bodyLimit: uploadLimit,
        // Who is asking is known before a body of many megabytes is read.
        onRequest: async (request) => {
          requireOrganiser(ctx, request);
        },
      },
      async (request, reply) => {
        const organiser = requireOrganiser(ctx, request);
        return uploadOffline(ctx, organiser.user_id, bodyObject(request.body), reply);
      },
    );
  });
}
