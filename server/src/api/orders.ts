import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { placeOrder, readOrder } from '../domain/orders';
import { requireUser } from '../http/auth';
import { bodyObject } from '../http/validate';

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/orders/order.json', async (request) => {
    const user = requireUser(ctx, request);
    return placeOrder(ctx, user, readOrder(bodyObject(request.body)));
  });
}
