/**
 * The whole request within REQUEST_TIMEOUT_SECONDS, its body included. Node times out headers
 * that never end, but once a request is handed over its body may stop half-way and hold the
 * connection for ever: past the deadline it gets the French 408 and its connection is closed.
 * A client that goes away before its body has arrived is no fault of the server's: it is told
 * apart, so that it is logged as what it is.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TEXTS } from './errors';

type Incoming = FastifyRequest['raw'];

/** Requests answered by the deadline: their connection was closed on purpose. */
const timedOut = new WeakSet<Incoming>();

/** The request ended because its connection went before its body did: the client went away,
 * or the deadline closed it. There is nobody left to answer. */
export function bodyCutOff(request: FastifyRequest): boolean {
  return !request.raw.complete && (request.raw.destroyed || request.raw.socket?.destroyed);
}

function answerTimedOut(request: FastifyRequest, reply: FastifyReply): void {
  timedOut.add(request.raw);
  const socket = request.raw.socket;
  // Closed once the answer is out, whatever the client goes on sending.
  reply.raw.once('finish', () => socket.destroy());
  void reply
    .code(408)
    .header('connection', 'close')
    .send({ success: false, message: TEXTS.requestTimeout });
}

export function enforceBodyDeadline(
  app: FastifyInstance,
  deadlineMs: number,
  tell: (line: string) => void,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete) return;
    const timer = setTimeout(() => {
      if (!request.raw.complete && !reply.sent) answerTimedOut(request, reply);
    }, deadlineMs);
    const stop = () => clearTimeout(timer);
    request.raw.once('end', stop);
    reply.raw.once('close', stop);
  });
  app.addHook('onRequestAbort', async (request) => {
    if (request.raw.complete || timedOut.has(request.raw)) return;
    // Only the route pattern: query strings may carry tokens.
    tell(
      `A client went away before its request's body ended: ${request.method} ${request.routeOptions.url ?? '(no route)'}`,
    );
  });
}
