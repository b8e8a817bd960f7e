/** A signed-in user's own data: the agenda and the tickets bought. */
import type { FastifyInstance } from 'fastify';

import { nowMs, type ServerContext } from '../context';
import { requireUser } from '../http/auth';
import { notFound, TEXTS } from '../http/errors';
import { bodyObject, intField } from '../http/validate';
import {
  findOccurrence,
  OCCURRENCE_COLUMNS,
  OCCURRENCE_FROM,
  occurrenceRecord,
  type OccurrenceRow,
} from '../records/events';
import { ticketsOfBuyer } from '../records/tickets';

/**
 * Gives the user's saved showings in date order, past ones included, since nothing filters on the
 * date. The agenda's own created_ms is renamed added_ms so that it cannot clash with an occurrence
 * column of that name in the same row.
 */
function agendaOf(ctx: ServerContext, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.agenda_id, a.created_ms AS added_ms, ${OCCURRENCE_COLUMNS} ${OCCURRENCE_FROM}
       JOIN agenda a ON a.event_occurrence_id = o.event_occurrence_id
       WHERE a.user_id = ?
       ORDER BY o.start_ms, o.event_occurrence_id`,
    )
    .all(userId) as Array<OccurrenceRow & { agenda_id: number; added_ms: number }>;
  return rows.map((row) => ({
    user_subscribed_event_id: row.agenda_id,
    event_occurrence_id: row.event_occurrence_id,
    created: new Date(row.added_ms).toISOString(),
    event_occurrence: occurrenceRecord(ctx, row),
  }));
}

/**
 * Adds the showing if it is not in the agenda and removes it if it is, so sending the same request
 * twice restores the first state.
 */
function toggle(ctx: ServerContext, userId: number, occurrenceId: number): Record<string, unknown> {
  if (findOccurrence(ctx, occurrenceId) === null) throw notFound(TEXTS.unknownOccurrence);
  // The delete doubles as the test: one changed row means the showing was there and is now gone,
  // zero means it has to be inserted. The transaction keeps both steps together.
  const run = ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM agenda WHERE user_id = ? AND event_occurrence_id = ?')
      .run(userId, occurrenceId);
    if (removed.changes > 0) return false;
    ctx.db
      .prepare('INSERT INTO agenda (user_id, event_occurrence_id, created_ms) VALUES (?, ?, ?)')
      .run(userId, occurrenceId, nowMs(ctx));
    return true;
  });
  const isAdd = run();
  return {
    success: true,
    is_add: isAdd,
    event_occurrence_id: occurrenceId,
    message: isAdd
      ? "L'évènement a été ajouté à votre agenda."
      : "L'évènement a été retiré de votre agenda.",
  };
}

/**
 * Each route takes the user id from the session and never from the request, so a caller reaches
 * only their own data.
 */
export function registerAgendaRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/users/agenda.json', async (request) => {
    const user = requireUser(ctx, request);
    return { success: true, ohUserSubscribedEvent: agendaOf(ctx, user.user_id) };
  });
  api.post('/events/add_or_remove_to_agenda.json', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    return toggle(ctx, user.user_id, intField(body, 'event_occurrence_id', { min: 1 }));
  });
  api.get('/events/all_event_user_ticket.json', async (request) => {
    const user = requireUser(ctx, request);
    return { success: true, ohTickets: ticketsOfBuyer(ctx, user.user_id) };
  });
}
