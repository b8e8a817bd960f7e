/**
 * The bank's 3-D Secure page of the sandbox. The address carries an unguessable key of the
 * pay-in; confirming issues the tickets, refusing gives the places back.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { releaseExpiredOrders, settleOrder } from '../domain/orders';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from '../web/html';
import { findCard, findPayInByKey, PAYIN_RESULTS, type PayInRow } from '../sandbox/store';

type Params = { key: string };

const formatEuros = (cents: number): string =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(cents / 100);

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(html);
}

// The provider's result messages are English: the buyer reads why in French.
const FAILURE_REASONS: Record<string, string> = {
  [PAYIN_RESULTS.secureModeFailed.code]:
    "L'authentification 3-D Secure a échoué : votre banque a refusé le paiement.",
  [PAYIN_RESULTS.secureModeExpired.code]:
    "Le paiement n'a pas été confirmé à temps : le délai de l'authentification 3-D Secure est dépassé.",
};
const UNKNOWN_FAILURE = 'Votre banque a refusé le paiement.';

function resultPage(payIn: PayInRow): string {
  if (payIn.status === 'SUCCEEDED') {
    return page(
      'Paiement confirmé',
      `<h1>Paiement confirmé</h1><p>Votre paiement de ${escapeHtml(formatEuros(payIn.amount_cents))} a été accepté.</p>
       <p>Vos billets sont disponibles dans l'application, rubrique « Mes billets ». Vous pouvez fermer cette page.</p>`,
    );
  }
  if (payIn.status === 'FAILED') {
    return page(
      'Paiement refusé',
      `<h1>Paiement non effectué</h1><p>Le paiement n'a pas été confirmé : aucun montant n'a été débité et la commande est annulée.</p>
       <p class="note">${escapeHtml(FAILURE_REASONS[payIn.result_code ?? ''] ?? UNKNOWN_FAILURE)}</p>`,
      '#9d0208',
    );
  }
  return page(
    'Paiement en attente',
    '<h1>Paiement en attente</h1><p>Le paiement attend votre confirmation.</p>',
  );
}

function confirmationPage(ctx: ServerContext, payIn: PayInRow): string {
  const card = findCard(ctx, payIn.card_id);
  const key = encodeURIComponent(payIn.confirmation_key);
  return page(
    'Banque Démo – 3-D Secure',
    `<h1>Banque Démo · Authentification 3-D Secure</h1>
     <p>Pour des raisons de sécurité, confirmez ce paiement.</p>
     <dl>
       <dt>Commerçant</dt><dd>Orvane Vask</dd>
       <dt>Montant</dt><dd>${escapeHtml(formatEuros(payIn.amount_cents))}</dd>
       <dt>Carte</dt><dd>${escapeHtml(card?.alias ?? '')}</dd>
       <dt>Référence</dt><dd>${escapeHtml(payIn.id)}</dd>
     </dl>
     <form method="post" action="/bank/3ds/${key}">
       <button class="primary" name="decision" value="confirm">Confirmer le paiement</button>
       <button class="secondary" name="decision" value="refuse">Refuser</button>
     </form>
     <p class="note">Page de démonstration : aucune somme réelle n'est débitée.</p>`,
  );
}

const NOT_FOUND = page(
  'Paiement introuvable',
  "<h1>Paiement introuvable</h1><p>Ce lien de paiement n'est pas valide.</p>",
  '#9d0208',
);

export function registerBankRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: Params }>('/bank/3ds/:key', async (request, reply) => {
    releaseExpiredOrders(ctx);
    const payIn = findPayInByKey(ctx, request.params.key);
    if (payIn === null) return send(reply, 404, NOT_FOUND);
    return send(
      reply,
      200,
      payIn.status === 'CREATED' ? confirmationPage(ctx, payIn) : resultPage(payIn),
    );
  });

  app.get<{ Params: Params }>('/bank/3ds/:key/done', async (request, reply) => {
    releaseExpiredOrders(ctx);
    const payIn = findPayInByKey(ctx, request.params.key);
    return payIn === null ? send(reply, 404, NOT_FOUND) : send(reply, 200, resultPage(payIn));
  });

  app.post<{ Params: Params }>('/bank/3ds/:key', async (request, reply) => {
    const payIn = findPayInByKey(ctx, request.params.key);
    if (payIn === null) return send(reply, 404, NOT_FOUND);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const decision = body.decision;
    if (decision !== 'confirm' && decision !== 'refuse') {
      return send(
        reply,
        400,
        page(
          'Demande invalide',
          '<h1>Demande invalide</h1><p>Choisissez de confirmer ou de refuser le paiement.</p>',
        ),
      );
    }
    settleOrder(ctx, payIn, decision === 'confirm');
    return send(reply, 200, resultPage(findPayInByKey(ctx, request.params.key)!));
  });
}
