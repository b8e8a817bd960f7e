/**
 * A festival's door at full size: paid tickets added to the demo organiser's festival, two per
 * order, each valid for one entry. For the scan benchmark (a downloaded list of 50,000 tickets)
 * and for trying the door by hand: `tsx server/src/seed/doorTickets.ts --db PATH --count N`.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { freshPublicId } from '../db/publicIds';
import { DEMO_ACCOUNTS } from '.';
import { FIRST_NAMES, LAST_NAMES } from './catalogue';

export interface DoorTickets {
  occurrenceId: number;
  added: number;
}

/**
 * Adds `count` tickets to the demo organiser's first showing (its festival); one transaction.
 * Their order and ticket numbers begin with `prefix`, which tells batches apart.
 */
export function addDoorTickets(
  db: Db,
  count: number,
  createdMs: number,
  prefix = 'OVP',
): DoorTickets {
  const target = db
    .prepare(
      `SELECT o.event_occurrence_id AS occurrence, p.pricing_id AS pricing, p.rate_cents AS rate
       FROM occurrences o JOIN events e ON e.event_id = o.event_id
       JOIN users u ON u.user_id = e.advertiser_id
       JOIN pricings p ON p.event_occurrence_id = o.event_occurrence_id
       WHERE u.email = ? ORDER BY o.start_ms, p.position LIMIT 1`,
    )
    .get(DEMO_ACCOUNTS.organiser) as
    { occurrence: number; pricing: number; rate: number } | undefined;
  if (target === undefined)
    throw new Error('The demo organiser has no showing with tickets: seed the database first.');
  const buyer = db
    .prepare(
      "SELECT user_id FROM users WHERE user_type = 'internaute' AND email <> ? ORDER BY user_id LIMIT 1",
    )
    .get(DEMO_ACCOUNTS.public) as { user_id: number };
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, num, user_id, event_occurrence_id, status, reglement_type, total_cents, created_ms, confirmed_ms)
     VALUES (?, ?, ?, ?, 'paid', 'Carte', ?, ?, ?)`,
  );
  const insertTicket = db.prepare(
    `INSERT INTO tickets (ticket_id, order_id, pricing_id, num, owner_name, owner_email, qr_key, is_use, nb_scan, nb_jours, date_valid, last_scan_ms, created_ms)
     VALUES (?, ?, ?, ?, ?, NULL, ?, 0, 1, NULL, '', NULL, ?)`,
  );
  db.transaction(() => {
    let orderId = 0;
    for (let index = 0; index < count; index += 1) {
      if (index % 2 === 0) {
        orderId = freshPublicId(db, 'orders');
        insertOrder.run(
          orderId,
          `${prefix}-${index / 2}`,
          buyer.user_id,
          target.occurrence,
          target.rate * 2,
          createdMs,
          createdMs,
        );
      }
      const owner = `${FIRST_NAMES[index % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length]}`;
      insertTicket.run(
        freshPublicId(db, 'tickets'),
        orderId,
        target.pricing,
        `${prefix}-${Math.floor(index / 2)}-${(index % 2) + 1}`,
        owner,
        randomBytes(18).toString('base64url'),
        createdMs,
      );
    }
  })();
  return { occurrenceId: target.occurrence, added: count };
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const path = value('--db');
  const count = Number(value('--count'));
  if (path === undefined || !Number.isSafeInteger(count) || count <= 0) {
    throw new Error('Usage: tsx server/src/seed/doorTickets.ts --db PATH --count N');
  }
  const { db } = openDatabase(path);
  const done = addDoorTickets(db, count, Date.now() - 24 * 3600 * 1000);
  db.close();
  console.log(`Added ${done.added} tickets to showing ${done.occurrenceId}.`);
}
