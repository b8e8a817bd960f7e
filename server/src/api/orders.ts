import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { placeOrder, readClientKey, readOrder } from '../domain/orders';
import { requireUser } from '../http/auth';
import { bodyObject } from '../http/validate';

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/orders/order.json', async (request) => {
    const user = requireUser(ctx, request);
    const clientKey = readClientKey(request.headers['idempotency-key']);
    return placeOrder(ctx, user, { ...readOrder(bodyObject(request.body)), clientKey });
  });
}
