/**
 * The payment provider sandbox under /mangopay, speaking the provider's card-registration
 * exchanges: creation (Basic authorisation), tokenisation (a form answered as text), completion
 * by the client kit (a form POST, no authorisation: the tokenised data is the proof) or by a
 * server (a JSON PUT with authorisation), and direct card pay-ins. A user's own key (see
 * credentials.ts) reaches the creation and the completion of that user's registrations only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { sandboxCaller, type SandboxCaller } from './credentials';
import {
  cardRecord,
  completeRegistration,
  createPayIn,
  createRegistration,
  findCard,
  findPayIn,
  findRegistration,
  payInRecord,
  providerError,
  registrationRecord,
  type RegistrationRow,
  tokenize,
  userExists,
} from './store';

const CARD_TYPES = new Set([
  'CB_VISA_MASTERCARD',
  'AMEX',
  'MAESTRO',
  'DINERS',
  'MASTERPASS',
  'BCMC',
]);

type Params = { clientId: string; id?: string };

function callerOf(
  ctx: ServerContext,
  request: FastifyRequest<{ Params: Params }>,
): SandboxCaller | null {
  return sandboxCaller(ctx, request.headers.authorization, request.params.clientId);
}

/** Only the master key reads cards and pay-ins and makes pay-ins. */
const isMaster = (caller: SandboxCaller | null): boolean => caller?.kind === 'master';

/** Whether the caller may see this user's resources: the master key, or the user's own key. */
const reaches = (caller: SandboxCaller, userId: string): boolean =>
  caller.kind === 'master' || caller.userId === userId;

function refuseAuthorisation(reply: FastifyReply): Record<string, unknown> {
  reply.code(401);
  return providerError('Authorization has been denied for this request.', 'authentication_error');
}

function notFoundError(reply: FastifyReply, what: string, id: string): Record<string, unknown> {
  reply.code(404);
  return providerError('The ressource does not exist', 'ressource_not_found', {
    RessourceNotFound: `Cannot found the ressource ${what} with the id=${id}`,
  });
}

function paramError(reply: FastifyReply, errors: Record<string, string>): Record<string, unknown> {
  reply.code(400);
  return providerError(
    'One or several required parameters are missing or incorrect. An incorrect resource ID also raises this kind of error.',
    'param_error',
    errors,
  );
}

function registrationDataRefusal(row: RegistrationRow): string {
  return row.status === 'CREATED'
    ? 'The RegistrationData was not issued for this card registration.'
    : `The card registration is ${row.status}: it cannot be completed again.`;
}

function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const version of ['v2', 'v2.01']) {
    app.post<{ Params: Params }>(
      `/mangopay/${version}/:clientId/CardRegistrations`,
      async (request, reply) => {
        const caller = callerOf(ctx, request);
        if (caller === null) return refuseAuthorisation(reply);
        const body = objectBody(request);
        const userId =
          typeof body.UserId === 'string' || typeof body.UserId === 'number'
            ? String(body.UserId)
            : '';
        const currency = typeof body.Currency === 'string' ? body.Currency : '';
        const cardType = typeof body.CardType === 'string' ? body.CardType : 'CB_VISA_MASTERCARD';
        const tag = typeof body.Tag === 'string' ? body.Tag.slice(0, 255) : null;
        const errors: Record<string, string> = {};
        if (userId === '') errors.UserId = 'The UserId field is required.';
        if (currency !== 'EUR')
          errors.Currency =
            'Error converting value to type CurrencyIso (only EUR is offered here).';
        if (!CARD_TYPES.has(cardType)) errors.CardType = 'Error converting value to type CardType.';
        if (Object.keys(errors).length > 0) return paramError(reply, errors);
        // Another user's id answers as an unknown one: a user's key tells nothing of the others.
        if (!reaches(caller, userId) || !userExists(ctx, userId))
          return notFoundError(reply, 'User', userId);
        return registrationRecord(
          ctx,
          createRegistration(ctx, { userId, currency, cardType, tag }),
        );
      },
    );

    app.get<{ Params: Params }>(
      `/mangopay/${version}/:clientId/CardRegistrations/:id`,
      async (request, reply) => {
        if (!isMaster(callerOf(ctx, request))) return refuseAuthorisation(reply);
        const row = findRegistration(ctx, request.params.id!);
        return row === null
          ? notFoundError(reply, 'CardRegistration', request.params.id!)
          : registrationRecord(ctx, row);
      },
    );

    // The client kit completes with a form POST and no authorisation; a server completes with
    // an authorised JSON PUT. Either way the tokenised data must be the one this registration got.
    app.route<{ Params: Params }>({
      method: ['POST', 'PUT'],
      url: `/mangopay/${version}/:clientId/CardRegistrations/:id`,
      handler: async (request, reply) => {
        const caller = request.method === 'PUT' ? callerOf(ctx, request) : null;
        if (request.method === 'PUT' && caller === null) return refuseAuthorisation(reply);
        if (request.params.clientId !== ctx.settings.mangopayClientId)
          return refuseAuthorisation(reply);
        const body = objectBody(request);
        const data = typeof body.RegistrationData === 'string' ? body.RegistrationData : '';
        if (data === '')
          return paramError(reply, { RegistrationData: 'The RegistrationData field is required.' });
        const id = request.params.id!;
        const row = findRegistration(ctx, id);
        if (row === null || (caller !== null && !reaches(caller, row.user_id)))
          return notFoundError(reply, 'CardRegistration', id);
        const completed = completeRegistration(ctx, row, data);
        if (completed !== null) return registrationRecord(ctx, completed);
        // Refused, and the registration stays as it was. Without a key, the data was the only
        // proof of reaching this registration: it then answers as an unknown id.
        return caller === null
          ? notFoundError(reply, 'CardRegistration', id)
          : paramError(reply, { RegistrationData: registrationDataRefusal(row) });
      },
    });

    app.get<{ Params: Params }>(
      `/mangopay/${version}/:clientId/cards/:id`,
      async (request, reply) => {
        if (!isMaster(callerOf(ctx, request))) return refuseAuthorisation(reply);
        const card = findCard(ctx, request.params.id!);
        return card === null ? notFoundError(reply, 'Card', request.params.id!) : cardRecord(card);
      },
    );

    app.post<{ Params: Params }>(
      `/mangopay/${version}/:clientId/payins/card/direct`,
      async (request, reply) => {
        if (!isMaster(callerOf(ctx, request))) return refuseAuthorisation(reply);
        const body = objectBody(request);
        const funds = (body.DebitedFunds ?? {}) as Record<string, unknown>;
        const amount = funds.Amount;
        if (
          typeof body.AuthorId !== 'string' ||
          typeof body.CardId !== 'string' ||
          typeof amount !== 'number' ||
          !Number.isInteger(amount) ||
          amount <= 0 ||
          funds.Currency !== 'EUR'
        ) {
          return paramError(reply, {
            DebitedFunds:
              'AuthorId, CardId and DebitedFunds (EUR, a positive whole number of cents) are required.',
          });
        }
        const payIn = createPayIn(ctx, {
          authorId: body.AuthorId,
          cardId: body.CardId,
          amountCents: amount,
          tag: typeof body.Tag === 'string' ? body.Tag : null,
        });
        if ('error' in payIn) return notFoundError(reply, 'Card', body.CardId);
        return payInRecord(ctx, payIn);
      },
    );

    app.get<{ Params: Params }>(
      `/mangopay/${version}/:clientId/payins/:id`,
      async (request, reply) => {
        if (!isMaster(callerOf(ctx, request))) return refuseAuthorisation(reply);
        const payIn = findPayIn(ctx, request.params.id!);
        return payIn === null
          ? notFoundError(reply, 'PayIn', request.params.id!)
          : payInRecord(ctx, payIn);
      },
    );
  }

  // The tokenisation service: a form POST from the client kit, answered as plain text.
  app.post('/mangopay/webpayment/getToken', async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    return tokenize(ctx, objectBody(request));
  });
}
