/** One key per ticket, from its order and its id with their types: the text "12" is not 12. */
export const ticketKey = (orderId: unknown, ticketId: unknown): string =>
  `${typeof orderId}:${String(orderId)}|${typeof ticketId}:${String(ticketId)}`;
