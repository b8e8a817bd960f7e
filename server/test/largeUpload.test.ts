/**
 * A whole day of offline admissions uploaded at once, while visitors keep browsing: the upload
 * gives way to their requests, and its results are those of admissions judged one after another.
 */
import * as ticketCheck from '../src/domain/ticketCheck';
import { ticketQrPayload } from '../src/images/routes';
import { organiserShowings, startTestServer, type Json, type TestServer } from './helpers';

const ENTRIES = 120_000;

let server: TestServer;

beforeAll(async () => {
  // Sessions that outlast the upload however slow the machine is.
  server = await startTestServer({ settings: { accessTokenTtlSeconds: 24 * 3600 } });
});
afterAll(() => server.close());

const pad = (value: number): string => String(value).padStart(2, '0');

/** The device's stamp of an instant, in Paris summer time. */
function stamp(ms: number): string {
  const t = new Date(ms + 2 * 3600 * 1000);
  return (
    `${t.getUTCFullYear()}/${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

async function upload(token: string, body: string): Promise<Json> {
  const response = await fetch(`${server.apiUrl}orders/update_check_ticket.json`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Delegated-Application': 'orvane-vask',
      Authorization: `Bearer ${token}`,
    },
    body,
  });
  expect(response.status).toBe(200);
  // Read whole before parsing, so that decoding here does not hold the browsing below.
  const text = Buffer.from(await response.arrayBuffer()).toString('utf8');
  return JSON.parse(text) as Json;
}

it('answers the browsing beside it, and judges each admission as if alone', async () => {
  const token = await server.tokenOf('organiser');
  const { concert } = await organiserShowings(server);
  const occurrenceId = concert.event_occurrence_id;
  const listOf = async (): Promise<Json[]> =>
    (
      await server.call(`events/all_event_ticket.json?event_occurrence_id=${occurrenceId}`, {
        token,
      })
    ).body.arrTickets;
  // One admission a second over the last 33 hours, going round the showing's tickets, on a
  // device that downloaded the list a day and a half ago.
  const end = server.context.clock().getTime();
  server.setNow(new Date(end - 34 * 3600 * 1000));
  const tickets = await listOf();
  server.setNow(new Date(end));
  const stack = Array.from({ length: ENTRIES }, (_, i) => {
    const ticket = tickets[i % tickets.length];
    return {
      ...(JSON.parse(ticketQrPayload(ticket.order_id, ticket.id)) as Json),
      event_occurrence_id: occurrenceId,
      scan_date: stamp(end - (ENTRIES - i) * 1000),
    };
  });
  const body = JSON.stringify({ arrTicketUpdate: stack });
  expect(body.length).toBeLessThan(server.settings.uploadBodyLimitBytes);

  // When the judgement of the admissions runs, as the back end itself marks it.
  const judging = { from: Number.POSITIVE_INFINITY, to: Number.POSITIVE_INFINITY };
  const judge = ticketCheck.uploadAdmissions;
  const watched = jest
    .spyOn(ticketCheck, 'uploadAdmissions')
    .mockImplementation(async (...args) => {
      judging.from = performance.now();
      try {
        return await judge(...args);
      } finally {
        judging.to = performance.now();
      }
    });

  let uploading = true;
  const answered: number[] = [];
  const browsing = (async () => {
    while (uploading) {
      const { status } = await server.call('events/events.json?offset=0&limit=8&town_id=1&', {
        token: 'null',
      });
      expect(status).toBe(200);
      answered.push(performance.now());
    }
  })();
  const first = await upload(token, body);
  uploading = false;
  await browsing;
  watched.mockRestore();

  // Judged all at once, the upload held every other request until it was over (a second and a
  // half on a quiet machine): no page was answered while it ran. Counted, not timed, so that a
  // busy machine, which slows both alike, changes nothing; the delay itself is a benchmark's.
  expect(judging.to).toBeGreaterThan(judging.from);
  const whileJudging = answered.filter((at) => at > judging.from && at < judging.to).length;
  expect(whileJudging).toBeGreaterThan(5);

  expect(first).toMatchObject({ success: true, nb_received: ENTRIES, nb_already_received: 0 });
  const after = await listOf();
  const used = tickets.reduce(
    (sum, ticket, i) => sum + ticket.scan_ticket.nb_scan - after[i].scan_ticket.nb_scan,
    0,
  );
  expect(first.nb_accepted).toBe(used);
  expect(first.nb_accepted).toBeGreaterThan(0);

  // Sent again, every admission is known, with the outcome it had.
  const again = await upload(token, body);
  expect(again).toMatchObject({ nb_received: ENTRIES, nb_already_received: ENTRIES });
  const outcome = (answer: Json, i: number) => [
    answer.arrResults[i].index,
    answer.arrResults[i].status,
    answer.arrResults[i].message,
  ];
  for (let i = 0; i < ENTRIES; i += 997) expect(outcome(again, i)).toEqual(outcome(first, i));
  expect((again.arrResults as Json[]).map((r) => r.status)).toEqual(
    (first.arrResults as Json[]).map((r) => r.status),
  );
}, 120_000);
