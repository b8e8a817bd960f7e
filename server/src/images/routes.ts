/**
 * Pictures under /img: event covers, article pictures, category icons, map markers, avatars and
 * the QR codes of tickets. All are drawn here on first request and kept in a bounded cache. A QR
 * code lets its holder in at the door: it is served with a session, to the ticket's holder and to
 * its showing's organiser only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { ServerContext } from '../context';
import { requireUser } from '../http/auth';
import { ALL_EVENTS_CATEGORY, CATEGORIES } from '../seed/catalogue';
import { drawAvatar, drawBadge, drawCover } from './pictures';

const CACHE_LIMIT = 400;

type Remember = (key: string, make: () => Buffer | Promise<Buffer>) => Promise<Buffer> | Buffer;

/** A least-recently-used cache of drawn pictures, one per server. */
function pictureCache(limit: number): Remember {
  const cache = new Map<string, Buffer>();
  return (key, make) => {
    const hit = cache.get(key);
    if (hit !== undefined) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const store = (buffer: Buffer): Buffer => {
      cache.set(key, buffer);
      if (cache.size > limit) cache.delete(cache.keys().next().value as string);
      return buffer;
    };
    const made = make();
    return made instanceof Promise ? made.then(store) : store(made);
  };
}

function colorsOfCategory(categoryId: number): { color: string; accent: string } {
  const top = CATEGORIES.find(
    (c) => c.id === categoryId || c.subs.some((s) => s.id === categoryId),
  );
  return top === undefined ? { color: ALL_EVENTS_CATEGORY.color, accent: '#a8dadc' } : top;
}

/** The text a ticket's QR code holds: what the organiser's scanner reads. */
export function ticketQrPayload(orderId: number, ticketId: number): string {
  return JSON.stringify({ OV: 'ORVANEVASK', order_id: orderId, ticket_id: ticketId });
}

async function sendPng(
  reply: FastifyReply,
  buffer: Buffer | Promise<Buffer>,
  cacheable = true,
): Promise<FastifyReply> {
  return reply
    .type('image/png')
    .header('cache-control', cacheable ? 'public, max-age=86400' : 'private, no-store')
    .send(await buffer);
}

type IdParams = { id: string };

function numericId(value: string): number | null {
  const match = /^(\d{1,9})\.png$/.exec(value);
  return match === null ? null : Number(match[1]);
}

export function registerImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const remember = pictureCache(CACHE_LIMIT);
  const notFound = (reply: FastifyReply): FastifyReply =>
    reply.code(404).send({ success: false, message: "Cette image n'existe pas." });

  app.get<{ Params: IdParams }>('/img/covers/:id', async (request, reply) => {
    const id = numericId(request.params.id);
    const event =
      id === null
        ? undefined
        : (ctx.db.prepare('SELECT category_event_id FROM events WHERE event_id = ?').get(id) as
            { category_event_id: number } | undefined);
    if (id === null || event === undefined) return notFound(reply);
    const colors = colorsOfCategory(event.category_event_id);
    return sendPng(
      reply,
      remember(`cover:${id}`, () => drawCover(colors.color, colors.accent, id)),
    );
  });

  app.get<{ Params: IdParams }>('/img/articles/:id', async (request, reply) => {
    const id = numericId(request.params.id);
    if (
      id === null ||
      ctx.db.prepare('SELECT 1 FROM articles WHERE article_id = ?').get(id) === undefined
    )
      return notFound(reply);
    const category = CATEGORIES[id % CATEGORIES.length];
    return sendPng(
      reply,
      remember(`article:${id}`, () =>
        drawCover(category.accent, category.color, 1000 + id, 800, 450),
      ),
    );
  });

  app.get<{ Params: IdParams }>('/img/categories/:id', async (request, reply) => {
    const id = numericId(request.params.id);
    const seeded = CATEGORIES.find((c) => c.id === id);
    // A category added beyond the demo's own (a large catalogue) is drawn in its stored colour.
    const added =
      seeded !== undefined || id === null || id === 0
        ? undefined
        : (ctx.db
            .prepare('SELECT color FROM categories WHERE category_id = ? AND parent_id IS NULL')
            .get(id) as { color: string } | undefined);
    const category =
      seeded ??
      (added === undefined ? undefined : { id: id!, color: added.color, accent: '#ffffff' });
    if (category === undefined) return notFound(reply);
    return sendPng(
      reply,
      remember(`category:${category.id}`, () =>
        drawBadge(category.color, 96, category.accent, category.id),
      ),
    );
  });

  app.get<{ Params: IdParams }>('/img/markers/:id', async (request, reply) => {
    const id = numericId(request.params.id);
    const user =
      id === null
        ? undefined
        : (ctx.db
            .prepare(
              "SELECT avatar_color FROM users WHERE user_id = ? AND user_type = 'advertiser'",
            )
            .get(id) as { avatar_color: string } | undefined);
    if (id === null || user === undefined) return notFound(reply);
    return sendPng(
      reply,
      remember(`marker:${id}`, () => drawBadge(user.avatar_color, 48, '#ffffff', id)),
    );
  });

  app.get<{ Params: IdParams }>('/img/avatars/:id', async (request, reply) => {
    const id = numericId(request.params.id);
    const user =
      id === null
        ? undefined
        : (ctx.db.prepare('SELECT avatar_color FROM users WHERE user_id = ?').get(id) as
            { avatar_color: string } | undefined);
    if (id === null || user === undefined) return notFound(reply);
    return sendPng(
      reply,
      remember(`avatar:${id}`, () => drawAvatar(user.avatar_color)),
    );
  });

  app.get<{ Params: IdParams }>('/img/facebook/:id', async (request, reply) => {
    const match = /^(\d{1,32})\.png$/.exec(request.params.id);
    const identity =
      match === null
        ? undefined
        : (ctx.db
            .prepare('SELECT color FROM facebook_identities WHERE facebook_id = ?')
            .get(match[1]) as { color: string } | undefined);
    if (match === null || identity === undefined) return notFound(reply);
    return sendPng(
      reply,
      remember(`facebook:${match[1]}`, () => drawAvatar(identity.color, 50)),
    );
  });

  // A ticket's address is an unguessable key, not its number, so tickets cannot be listed; one
  // that reaches someone else (a shared device, a log) still shows them nothing.
  app.get<{ Params: IdParams }>('/img/qrcodes/:id', async (request, reply) => {
    const asking = requireUser(ctx, request);
    const match = /^([A-Za-z0-9_-]{16,64})\.png$/.exec(request.params.id);
    const ticket =
      match === null
        ? undefined
        : (ctx.db
            .prepare(
              `SELECT tk.ticket_id, tk.order_id, od.user_id AS holder_id, e.advertiser_id AS organiser_id
               FROM tickets tk JOIN orders od ON od.order_id = tk.order_id
               JOIN occurrences o ON o.event_occurrence_id = od.event_occurrence_id
               JOIN events e ON e.event_id = o.event_id
               WHERE tk.qr_key = ?`,
            )
            .get(match[1]) as
            | { ticket_id: number; order_id: number; holder_id: number; organiser_id: number }
            | undefined);
    const mayShow =
      ticket !== undefined &&
      (ticket.holder_id === asking.user_id || ticket.organiser_id === asking.user_id);
    if (match === null || ticket === undefined || !mayShow) return notFound(reply);
    const png = remember(`qr:${match[1]}`, () =>
      QRCode.toBuffer(ticketQrPayload(ticket.order_id, ticket.ticket_id), {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 480,
      }),
    );
    return sendPng(reply, png, false);
  });
}
