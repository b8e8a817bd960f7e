import { addDoorTickets } from '../src/seed/doorTickets';
import { NOW, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('adds paid one-entry tickets to the demo festival, which its organiser downloads and scans', async () => {
  const token = await server.tokenOf('organiser');
  const list = async (occurrence: number) =>
    (await server.call(`events/all_event_ticket.json?event_occurrence_id=${occurrence}`, { token }))
      .body.arrTickets as Array<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const { occurrenceId } = addDoorTickets(server.context.db, 0, NOW.getTime());
  const before = (await list(occurrenceId)).length;

  expect(addDoorTickets(server.context.db, 40, NOW.getTime() - 3600 * 1000)).toEqual({
    occurrenceId,
    added: 40,
  });
  const tickets = await list(occurrenceId);
  expect(tickets).toHaveLength(before + 40);
  const added = tickets.filter((ticket) => String(ticket.num).startsWith('OVP-'));
  expect(added).toHaveLength(40);
  expect(new Set(added.map((ticket) => ticket.order_id)).size).toBe(20);
  expect(added[0].scan_ticket).toEqual({
    is_use: false,
    nb_scan: 1,
    nb_jours: null,
    date_valid: '',
    last_scan_date: '',
  });

  const check = (ticket: Record<string, unknown>) =>
    server.call('orders/check_ticket.json', {
      token,
      body: {
        OV: 'ORVANEVASK',
        order_id: ticket.order_id,
        ticket_id: ticket.id,
        event_occurrence_id: occurrenceId,
      },
    });
  expect((await check(added[7])).body).toMatchObject({
    success: true,
    message: 'Ce ticket est valide.',
  });
  expect((await check(added[7])).body).toMatchObject({
    success: false,
    message: 'Ce ticket a déjà été utilisé',
  });
});
