/**
 * The door with several devices, against the demo back end's own rules: two to four organiser
 * phones on one showing, each losing and finding the network at random, scanning, uploading and
 * syncing its downloaded list. Whatever the order:
 *
 * - no ticket of one entry is admitted offline by a device whose last sync (or download) already
 *   showed it admitted elsewhere;
 * - no admission is lost: every one accepted on a device reaches the back end, which accepts it
 *   or says why not;
 * - the back end counts each admission once, and a ticket of one entry at most once.
 */
import fc from 'fast-check';

import type { AppStore } from '@/core/store';
import type { OfflineStackEntry, TicketQrPayload } from '@/data/pro/types';

import { addDoorTickets } from '../server/src/seed/doorTickets';
import { MINUTE, setUpContract } from './harness';

const c = setUpContract();

const TICKETS_PER_RUN = 3;

type Step =
  | { type: 'network'; device: number; online: boolean }
  | { type: 'scan'; device: number; ticket: number }
  | { type: 'upload'; device: number }
  | { type: 'sync'; device: number }
  | { type: 'time'; minutes: number };

const steps = (devices: number): fc.Arbitrary<Step[]> => {
  const device = fc.integer({ min: 0, max: devices - 1 });
  return fc.array(
    fc.oneof(
      {
        weight: 2,
        arbitrary: fc.record({
          type: fc.constant('network' as const),
          device,
          online: fc.boolean(),
        }),
      },
      {
        weight: 5,
        arbitrary: fc.record({
          type: fc.constant('scan' as const),
          device,
          ticket: fc.integer({ min: 0, max: TICKETS_PER_RUN - 1 }),
        }),
      },
      { weight: 2, arbitrary: fc.record({ type: fc.constant('upload' as const), device }) },
      { weight: 3, arbitrary: fc.record({ type: fc.constant('sync' as const), device }) },
      {
        weight: 1,
        arbitrary: fc.record({
          type: fc.constant('time' as const),
          minutes: fc.integer({ min: 1, max: 20 }),
        }),
      },
    ),
    { minLength: 5, maxLength: 40 },
  );
};

interface Device {
  store: AppStore;
  online: boolean;
  /** The tickets the back end had admitted when this device last learnt its list. */
  seen: Set<number>;
}

interface DoorTicket {
  id: number;
  order_id: number;
}

const payloadOf = (ticket: DoorTicket, occurrence: number): TicketQrPayload => ({
  OV: 'ORVANEVASK',
  order_id: ticket.order_id,
  ticket_id: ticket.id,
  event_occurrence_id: occurrence,
});

describe('the door with several devices', () => {
  let realFetch: typeof fetch;
  let current: Device | null = null;

  beforeEach(async () => {
    await c.signIn('organiser');
    realFetch = globalThis.fetch;
    // Each device has a network of its own.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      current === null || current.online
        ? realFetch(input, init)
        : Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    current = null;
  });

  it('admits no ticket twice once a device could know, loses no admission, and counts each once', async () => {
    const db = c.server.context.db;
    let run = 0;
    const user = c.store.getState().auth.user;
    const admitted = (ids: number[]) =>
      new Set(
        (
          db
            .prepare(
              `SELECT DISTINCT ticket_id FROM admissions WHERE ticket_id IN (${ids.map(() => '?').join(',')})`,
            )
            .all(...ids) as { ticket_id: number }[]
        ).map((row) => row.ticket_id),
      );

    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 4 }).chain((count) => fc.tuple(fc.constant(count), steps(count))),
        async ([count, plan]) => {
          run += 1;
          const { occurrenceId } = addDoorTickets(
            db,
            TICKETS_PER_RUN,
            Date.now() - 24 * 60 * MINUTE,
            `SYNC${run}`,
          );
          const tickets = db
            .prepare(
              `SELECT tk.ticket_id AS id, tk.order_id FROM tickets tk JOIN orders od ON od.order_id = tk.order_id
               WHERE od.event_occurrence_id = ? ORDER BY tk.seq DESC LIMIT ?`,
            )
            .all(occurrenceId, TICKETS_PER_RUN) as DoorTicket[];
          const ids = tickets.map((ticket) => ticket.id);
          const { event_id: eventId } = db
            .prepare('SELECT event_id FROM occurrences WHERE event_occurrence_id = ?')
            .get(occurrenceId) as { event_id: number };

          const act = async <T>(device: Device, run: (store: AppStore) => Promise<T>) => {
            current = device;
            c.app.setActiveStore(device.store);
            try {
              return await run(device.store);
            } finally {
              current = null;
            }
          };
          const devices: Device[] = [];
          for (let i = 0; i < count; i += 1) {
            const device: Device = { store: c.app.makeStore(), online: true, seen: new Set() };
            device.store.dispatch({ type: 'SET_USER', payload: user });
            await act(device, (store) =>
              store.dispatch(c.app.actionCreators.getOfflineTickets(eventId, occurrenceId)),
            );
            device.seen = admitted(ids);
            devices.push(device);
          }

          for (const step of plan) {
            if (step.type === 'time') {
              c.advance(step.minutes * MINUTE);
              continue;
            }
            const device = devices[step.device];
            if (step.type === 'network') {
              device.online = step.online;
            } else if (step.type === 'sync') {
              const outcome = await act(device, (store) =>
                store.dispatch(c.app.actionCreators.syncOfflineTickets()),
              );
              if (outcome === 'changed' || outcome === 'unchanged') device.seen = admitted(ids);
            } else if (step.type === 'upload') {
              await act(device, (store) =>
                store.dispatch(
                  c.app.actionCreators.uploadOfflineStack(store.getState().pro.offlineBarCodeStack),
                ),
              );
            } else {
              const ticket = tickets[step.ticket];
              const stackBefore = device.store.getState().pro.offlineBarCodeStack.length;
              await act(device, (store) =>
                store.dispatch(c.app.actionCreators.checkBarCode(payloadOf(ticket, occurrenceId))),
              );
              const { barCodeResponse, offlineBarCodeStack } = device.store.getState().pro;
              const offlineAcceptance = offlineBarCodeStack.length > stackBefore;
              if (offlineAcceptance) {
                expect(barCodeResponse).toMatchObject({ isValid: true });
                // It could not know only if its last look at the back end showed no admission.
                expect({ ticket: ticket.id, seen: device.seen.has(ticket.id) }).toEqual({
                  ticket: ticket.id,
                  seen: false,
                });
              }
            }
          }

          // Back on the network, every device sends what it holds.
          const sent: OfflineStackEntry[] = [];
          for (const device of devices) {
            device.online = true;
            const stack = device.store.getState().pro.offlineBarCodeStack;
            sent.push(...stack);
            await act(device, (store) =>
              store.dispatch(c.app.actionCreators.uploadOfflineStack(stack)),
            );
            expect(device.store.getState().pro.offlineBarCodeStack).toEqual([]);
          }

          // Every offline admission was received, once, and each accepted one counted once.
          const received = db
            .prepare(
              `SELECT ticket_id, scan_date, status FROM offline_uploads WHERE ticket_id IN (${ids.map(() => '?').join(',')})`,
            )
            .all(...ids) as { ticket_id: number; scan_date: string; status: string }[];
          for (const entry of sent) {
            expect(
              received.filter(
                (row) => row.ticket_id === entry.ticket_id && row.scan_date === entry.scan_date,
              ),
            ).toHaveLength(1);
          }
          const counts = db
            .prepare(
              `SELECT ticket_id, count(*) AS n, sum(source = 'offline') AS offline FROM admissions
               WHERE ticket_id IN (${ids.map(() => '?').join(',')}) GROUP BY ticket_id`,
            )
            .all(...ids) as { ticket_id: number; n: number; offline: number }[];
          for (const row of counts) {
            expect({ ticket: row.ticket_id, admissions: row.n }).toEqual({
              ticket: row.ticket_id,
              admissions: 1,
            });
            const accepted = received.filter(
              (upload) => upload.ticket_id === row.ticket_id && upload.status === 'accepted',
            );
            expect(row.offline).toBe(accepted.length);
          }
        },
      ),
      { numRuns: 100 },
    );
    // Hundreds of requests on loopback: a generous bound, for a machine under load.
  }, 180_000);
});
