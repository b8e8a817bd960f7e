/** The public pages that shared links (`url_view`) point to: an event and an article. */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { isoLocal } from '../domain/time';
import { findOccurrence } from '../records/events';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from './html';

const plain = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(html);
}

const missing = page(
  'Page introuvable',
  "<h1>Page introuvable</h1><p>Cette page n'existe pas ou n'est plus en ligne.</p>",
);

export function registerPublicPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string }; Querystring: { occurrence?: string } }>(
    '/evenements/:id',
    async (request, reply) => {
      const eventId = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
      const wanted = /^\d{1,9}$/.test(request.query.occurrence ?? '')
        ? Number(request.query.occurrence)
        : null;
      const first =
        eventId === null
          ? undefined
          : (ctx.db
              .prepare(
                'SELECT event_occurrence_id FROM occurrences WHERE event_id = ? ORDER BY (event_occurrence_id = ?) DESC, start_ms LIMIT 1',
              )
              .get(eventId, wanted ?? 0) as { event_occurrence_id: number } | undefined);
      const occurrence =
        first === undefined ? null : findOccurrence(ctx, first.event_occurrence_id);
      if (occurrence === null) return send(reply, 404, missing);
      const when = isoLocal(new Date(occurrence.start_ms), ctx.settings.timeZone)
        .slice(0, 16)
        .replace('T', ' à ');
      return send(
        reply,
        200,
        page(
          occurrence.name,
          `<h1>${escapeHtml(occurrence.name)}</h1>
         <p><strong>${escapeHtml(occurrence.category_name)}</strong> · ${escapeHtml(when)}</p>
         <p>${escapeHtml(occurrence.place_name ?? '')} – ${escapeHtml(occurrence.town_name ?? '')}</p>
         <p>${escapeHtml(plain(occurrence.description))}</p>
         <p class="note">Retrouvez cet évènement et réservez vos billets dans l'application Orvane Vask.</p>`,
        ),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/actualites/:id', async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const article =
      id === null
        ? undefined
        : (ctx.db
            .prepare('SELECT title, content, created_ms FROM articles WHERE article_id = ?')
            .get(id) as { title: string; content: string; created_ms: number } | undefined);
    if (article === undefined) return send(reply, 404, missing);
    return send(
      reply,
      200,
      page(
        article.title,
        `<h1>${escapeHtml(article.title)}</h1><p>${escapeHtml(plain(article.content))}</p>`,
      ),
    );
  });
}
