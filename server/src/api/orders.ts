/*
 * Places orders and reports on them for the signed-in user. Both routes identify the user before
 * reading the order's input, then return what the order domain answers.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { orderStanding, placeOrder, readClientKey, readOrder } from '../domain/orders';
import { requireUser } from '../http/auth';
import { bodyObject, requiredQueryInt, type Query } from '../http/validate';

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/orders/order.json', async (request) => {
    const user = requireUser(ctx, request);
    const clientKey = readClientKey(request.headers['idempotency-key']);
    // Spread first, so the key read from the header wins over any `clientKey` among readOrder's
    // fields.
    return placeOrder(ctx, user, { ...readOrder(bodyObject(request.body)), clientKey });
  });
  api.get('/orders/view_order.json', async (request) => {
    const user = requireUser(ctx, request);
    const orderId = requiredQueryInt(request.query as Query, 'order_id', { min: 1 });
    return orderStanding(ctx, user, orderId);
  });
}
