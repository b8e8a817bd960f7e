/**
 * Fills an empty database with the demo data, relative to `now`: events over the coming 60 days,
 * an organiser whose festival started yesterday (so tickets can be scanned today), buyers, tickets
 * partly scanned, articles with comments. The same `now` always gives the same catalogue.
 */
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import { freshPublicId } from '../db/publicIds';
import type { Db } from '../db/database';
import { initialScanState, type ScanState, validityDates } from '../domain/ticketRules';
import { dayKey, fromLocal, localParts, startOfLocalDay } from '../domain/time';
import { orderReference, providerId } from '../sandbox/ids';
import {
  ARTICLE_SUBJECTS,
  ALL_EVENTS_CATEGORY,
  CATEGORIES,
  COMMENT_TEXTS,
  EMBEDDED_CONTENT_ARTICLE,
  FIRST_NAMES,
  LAST_NAMES,
  type CategorySeed,
  VENUES,
  type VenueSeed,
} from './catalogue';
import { createRng, type Rng } from './random';
import { seedLargeCatalogue, type LargeCatalogue } from './largeCatalogue';
import { searchKey, TOWNS } from './towns';

export interface SeedOptions {
  now: Date;
  timeZone: string;
  publicPassword: string;
  organiserPassword: string;
  /** Showings added for measuring the app's lists (the home benchmark). */
  largeCatalogue?: LargeCatalogue | null;
}

export interface SeedSummary {
  towns: number;
  categories: number;
  events: number;
  occurrences: number;
  orders: number;
  tickets: number;
  articles: number;
  comments: number;
}

export const DEMO_ACCOUNTS = {
  public: 'public@orvane-vask.test',
  organiser: 'organiser@orvane-vask.test',
  secondOrganiser: 'organiser.nantes@orvane-vask.test',
} as const;

/** Identities offered by the local Facebook stand-in. */
export const FACEBOOK_IDENTITIES = [
  {
    id: '10150000000000001',
    first: 'Léa',
    last: 'Fontaine',
    email: 'lea.fontaine@facebook.orvane-vask.test',
    color: '#3b5998',
  },
  {
    id: '10150000000000002',
    first: 'Hugo',
    last: 'Lambert',
    email: 'hugo.lambert@facebook.orvane-vask.test',
    color: '#8b9dc3',
  },
  {
    id: '10150000000000003',
    first: 'Inès',
    last: 'Morel',
    email: 'ines.morel@facebook.orvane-vask.test',
    color: '#4267b2',
  },
] as const;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

function slug(text: string): string {
  return searchKey(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const qrKey = (): string => randomBytes(18).toString('base64url');

interface Ctx {
  db: Db;
  rng: Rng;
  now: Date;
  zone: string;
  nowMs: number;
}

/** Local wall time `days` after today's local date, at hh:mm. */
function at(ctx: Ctx, days: number, hour: number, minute: number): number {
  const day = startOfLocalDay(ctx.now, ctx.zone, days);
  const p = localParts(day, ctx.zone);
  return fromLocal({ ...p, hour, minute, second: 0 }, ctx.zone).getTime();
}

function createProviderUser(ctx: Ctx, first: string, last: string, email: string): string {
  const id = providerId();
  ctx.db
    .prepare(
      'INSERT INTO mp_users (id, first_name, last_name, email, created_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, first, last, email, ctx.nowMs - 90 * DAY);
  return id;
}

interface UserSeed {
  email: string;
  passwordHash: string | null;
  type: 'internaute' | 'advertiser';
  first: string;
  last: string;
  surname?: string | null;
  corporate?: string;
  place?: string;
  townId: number;
  arrowTo?: string;
  facebookId?: string;
  color: string;
}

function insertUser(ctx: Ctx, user: UserSeed): { id: number; providerId: string } {
  const provider = createProviderUser(ctx, user.first, user.last, user.email);
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, password_hash, user_type, firstname, lastname, surname, corporate_name,
         place_name, phone, town_id, arrow_to, avatar_color, facebook_id, mangopay_user_id, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      user.passwordHash,
      user.type,
      user.first,
      user.last,
      user.surname === undefined ? `${user.first} ${user.last}` : user.surname,
      user.corporate ?? null,
      user.place ?? null,
      user.type === 'advertiser'
        ? `02 99 ${ctx.rng.int(10, 99)} ${ctx.rng.int(10, 99)} ${ctx.rng.int(10, 99)}`
        : null,
      user.townId,
      user.arrowTo ?? null,
      user.color,
      user.facebookId ?? null,
      provider,
      ctx.nowMs - ctx.rng.int(30, 400) * DAY,
    );
  return { id: Number(result.lastInsertRowid), providerId: provider };
}

function seedTowns(ctx: Ctx): void {
  const insert = ctx.db.prepare(
    `INSERT INTO towns (town_id, name, name_search, zip_code, department, region, latitude, longitude, population)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TOWNS.forEach((town, index) =>
    insert.run(
      index + 1,
      town.name,
      searchKey(town.name),
      town.zip,
      town.department,
      town.region,
      town.latitude,
      town.longitude,
      town.population,
    ),
  );
}

function seedCategories(ctx: Ctx): number {
  const insert = ctx.db.prepare(
    'INSERT INTO categories (category_id, parent_id, position, name, color) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(ALL_EVENTS_CATEGORY.id, null, 0, ALL_EVENTS_CATEGORY.name, ALL_EVENTS_CATEGORY.color);
  let count = 1;
  for (const category of CATEGORIES) {
    insert.run(category.id, null, category.id, category.name, category.color);
    category.subs.forEach((sub, index) =>
      insert.run(sub.id, category.id, index + 1, sub.name, category.accent),
    );
    count += 1;
  }
  return count;
}

type Ticketing = 'app' | 'digitick' | 'fnac' | 'none' | 'app-without-link';

interface PricingSeed {
  name: string;
  rate: number; // cents
  places: number;
  nbValide: string;
  condValide: string;
  nbEntries: number;
}

interface OccurrenceSeed {
  startMs: number;
  endMs: number | null;
  pricings: PricingSeed[];
}

interface EventPlan {
  venueUserId: number;
  venue: VenueSeed;
  subId: number;
  category: CategorySeed;
  name: string;
  ticketing: Ticketing;
  free: boolean;
  externalPriceCents: number;
  occurrences: OccurrenceSeed[];
  noCover?: boolean;
  /** The organiser's own HTML, kept as typed (what the app must show safely). */
  descriptionHtml?: string;
}

interface SeededOccurrence {
  id: number;
  eventId: number;
  startMs: number;
  endMs: number | null;
  pricings: Array<{
    id: number;
    rate: number;
    nbValide: string;
    nbEntries: number;
    places: number;
  }>;
  venueIndex: number;
}

const REDUCED_CONDITION = "Étudiants, demandeurs d'emploi et moins de 18 ans, sur justificatif";

const JAM_DESCRIPTION =
  '<p><strong>Jam session du mardi</strong> — scène ouverte à tous les musiciens.</p>\n' +
  '<p id="temoin">Entrée libre, venez avec votre instrument.</p>\n' +
  '<script>document.getElementById("temoin").textContent = "script exécuté";</script>\n' +
  '<img src="/img/nulle-part.png" alt="" onerror="document.getElementById(\'temoin\').textContent = \'script exécuté\'">\n' +
  '<iframe src="https://publicite.example.com/banniere"></iframe>\n' +
  '<p><a href="javascript:alert(\'programme\')">Programme complet</a> · ' +
  '<a href="https://www.orvane-vask.test/jam-session">Page de l’association</a></p>';

function description(plan: EventPlan, townName: string): string {
  if (plan.descriptionHtml !== undefined) return plan.descriptionHtml;
  const intro: Record<number, string> = {
    1: 'Un concert à vivre au plus près des artistes, dans une salle à taille humaine.',
    2: 'Un spectacle vivant qui promet rires, émotions et belles surprises.',
    3: 'Trois jours de fête, de découvertes et de rencontres en plein air.',
    4: 'Une exposition à découvrir seul, entre amis ou en famille, à votre rythme.',
    5: 'Un rendez-vous sportif ouvert aux passionnés comme aux curieux.',
    6: 'Une sortie pensée pour les enfants… et pour les parents !',
    7: 'Les saveurs de la région à l’honneur, du producteur à l’assiette.',
    8: 'Une conférence accessible à tous, suivie d’un échange avec le public.',
  };
  return (
    `<p><strong>${plan.name}</strong> — ${intro[plan.category.id]}</p>\n` +
    `<p>Lieu : <em>${plan.venue.placeName}</em>, ${townName}. ` +
    `Ouverture des portes 30 minutes avant le début. Buvette et restauration sur place.</p>\n` +
    `<ul><li>Accès aux personnes à mobilité réduite</li><li>Vestiaire : 1 €</li></ul>`
  );
}

function customAddress(rng: Rng, venue: VenueSeed, index: number): string | null {
  const town = TOWNS[venue.townIndex];
  switch (index % 6) {
    case 0:
      return `${venue.placeName}#${venue.street}#${town.zip} ${town.name}`;
    case 1:
    case 2:
      return `${venue.placeName}#${venue.street}#${town.zip}#${town.name}`;
    case 3:
      return `${venue.placeName}#${venue.street}##${town.name}`;
    case 4:
      return `${venue.placeName}#${venue.street}#${town.zip}#${town.name}#France`;
    default:
      return rng.chance(0.5) ? null : `${venue.placeName}#${venue.street}#${town.zip}#${town.name}`;
  }
}

// In-app booking links are stored relative to this server and completed when sent.
function deepLink(plan: EventPlan, eventId: number): string | null {
  const name = slug(plan.name);
  switch (plan.ticketing) {
    case 'app':
      return `/evenements/${eventId}`;
    case 'digitick':
      return `https://www.digitick.com/${name}-css5-digitick-pg101-ev${100000 + eventId}.html`;
    case 'fnac':
      return `https://www.fnacspectacles.com/event/${name}-${200000 + eventId}`;
    default:
      return null;
  }
}

function standardPricings(rng: Rng, category: CategorySeed, free: boolean): PricingSeed[] {
  if (free) {
    return [
      {
        name: 'Entrée libre sur réservation',
        rate: 0,
        places: rng.int(40, 120),
        nbValide: '',
        condValide: '',
        nbEntries: 1,
      },
    ];
  }
  const full = rng.pick([800, 1000, 1200, 1500, 1800, 2200, 2500, 3000]);
  const pricings: PricingSeed[] = [
    {
      name: 'Plein tarif',
      rate: full,
      places: rng.int(30, 250),
      nbValide: '',
      condValide: '',
      nbEntries: 1,
    },
    {
      name: 'Tarif réduit',
      rate: Math.round((full * 0.7) / 50) * 50,
      places: rng.int(10, 80),
      nbValide: '',
      condValide: REDUCED_CONDITION,
      nbEntries: 1,
    },
  ];
  if (category.id === 4) {
    pricings[0] = { ...pricings[0], name: 'Entrée' };
    pricings.push({
      name: 'Pass saison',
      rate: full * 3,
      places: rng.int(20, 60),
      nbValide: '10',
      condValide: 'Une entrée par jour',
      nbEntries: 1,
    });
  } else if (category.id === 7) {
    pricings.push({
      name: 'Entrée 1 jour',
      rate: Math.round(full / 2),
      places: rng.int(50, 150),
      nbValide: '1',
      condValide: '',
      nbEntries: 1,
    });
  } else if (rng.chance(0.3)) {
    pricings.push({
      name: 'Carnet 2 entrées',
      rate: Math.round(full * 1.8),
      places: rng.int(10, 40),
      nbValide: '',
      condValide: 'Deux entrées, le même jour ou non',
      nbEntries: 2,
    });
  }
  return pricings;
}

function festivalPricings(ctx: Ctx, rng: Rng, firstDay: number): PricingSeed[] {
  const days = [0, 1, 2].map((offset) => startOfLocalDay(ctx.now, ctx.zone, firstDay + offset));
  return [
    {
      name: 'Pass 3 jours',
      rate: 4500,
      places: rng.int(80, 200),
      nbValide: '3',
      condValide: "Bracelet remis à l'entrée",
      nbEntries: 1,
    },
    {
      name: 'Pass 2 jours',
      rate: 3200,
      places: rng.int(60, 150),
      nbValide: validityDates(days.slice(1), ctx.zone),
      condValide: '',
      nbEntries: 1,
    },
    {
      name: 'Billet journée',
      rate: 1800,
      places: rng.int(100, 300),
      nbValide: validityDates(days.slice(0, 1), ctx.zone),
      condValide: '',
      nbEntries: 1,
    },
  ];
}

function scheduleFor(
  ctx: Ctx,
  rng: Rng,
  category: CategorySeed,
  ticketing: Ticketing,
  free: boolean,
): OccurrenceSeed[] {
  const pricingsFor = (): PricingSeed[] =>
    ticketing === 'app' ? standardPricings(rng, category, free) : [];
  if (category.id === 3) {
    const first = rng.int(1, 50);
    return [
      {
        startMs: at(ctx, first, 14, 0),
        endMs: at(ctx, first + 2, 23, 30),
        pricings:
          ticketing === 'app'
            ? free
              ? standardPricings(rng, category, true)
              : festivalPricings(ctx, rng, first)
            : [],
      },
    ];
  }
  if (category.id === 4) {
    const first = rng.int(-20, 30);
    return [
      {
        startMs: at(ctx, first, 10, 0),
        endMs: at(ctx, first + rng.int(20, 45), 18, 0),
        pricings: pricingsFor(),
      },
    ];
  }
  const count = rng.pick([1, 1, 1, 2, 3]);
  const first = rng.int(0, 55 - (count - 1) * 7);
  const list: OccurrenceSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = at(ctx, first + i * 7, category.hour, category.minute);
    list.push({
      startMs: start,
      endMs: rng.chance(0.15) ? null : start + category.hours * HOUR,
      pricings: pricingsFor(),
    });
  }
  return list;
}

function categoryOf(subId: number): CategorySeed {
  const category = CATEGORIES.find((c) => c.subs.some((s) => s.id === subId));
  if (category === undefined) throw new Error(`No category holds ${subId}`);
  return category;
}

function titleOf(rng: Rng, subId: number, used: Set<string>, townName: string): string {
  const sub = categoryOf(subId).subs.find((s) => s.id === subId)!;
  const free = sub.titles.filter((title) => !used.has(title));
  const title = free.length > 0 ? rng.pick(free) : `${rng.pick(sub.titles)} – ${townName}`;
  used.add(title);
  return title;
}

/** The demo organiser's programme: a festival that started yesterday, tonight's concert, and more. */
function demoOrganiserPlans(ctx: Ctx, userId: number, venue: VenueSeed): EventPlan[] {
  const base = { venueUserId: userId, venue, externalPriceCents: 0 };
  const plan = (
    subId: number,
    name: string,
    ticketing: Ticketing,
    free: boolean,
    occurrences: OccurrenceSeed[],
  ): EventPlan => ({
    ...base,
    subId,
    category: categoryOf(subId),
    name,
    ticketing,
    free,
    occurrences,
  });
  const festivalDays = [-1, 0, 1].map((d) => startOfLocalDay(ctx.now, ctx.zone, d));
  const concertPricings = (): PricingSeed[] => [
    { name: 'Plein tarif', rate: 2200, places: 180, nbValide: '', condValide: '', nbEntries: 1 },
    {
      name: 'Tarif réduit',
      rate: 1500,
      places: 0,
      nbValide: '',
      condValide: REDUCED_CONDITION,
      nbEntries: 1,
    },
    {
      name: 'Carnet 2 entrées',
      rate: 4000,
      places: 20,
      nbValide: '',
      condValide: 'Deux entrées, le même soir ou non',
      nbEntries: 2,
    },
  ];
  return [
    plan(301, 'Festival Ondes d’Été', 'app', false, [
      {
        startMs: at(ctx, -1, 14, 0),
        endMs: at(ctx, 1, 23, 30),
        pricings: [
          {
            name: 'Pass 3 jours',
            rate: 4500,
            places: 150,
            nbValide: '3',
            condValide: "Bracelet remis à l'entrée",
            nbEntries: 1,
          },
          {
            name: 'Pass 2 jours',
            rate: 3200,
            places: 120,
            nbValide: validityDates(festivalDays.slice(1), ctx.zone),
            condValide: '',
            nbEntries: 1,
          },
          {
            name: 'Billet journée (veille)',
            rate: 1800,
            places: 200,
            nbValide: validityDates(festivalDays.slice(0, 1), ctx.zone),
            condValide: '',
            nbEntries: 1,
          },
          {
            name: "Billet journée (aujourd'hui)",
            rate: 1800,
            places: 200,
            nbValide: validityDates(festivalDays.slice(1, 2), ctx.zone),
            condValide: '',
            nbEntries: 1,
          },
        ],
      },
    ]),
    plan(101, 'Concert : Les Marées Hautes', 'app', false, [
      { startMs: at(ctx, 0, 20, 30), endMs: at(ctx, 0, 23, 30), pricings: concertPricings() },
      { startMs: at(ctx, 14, 20, 30), endMs: at(ctx, 14, 23, 30), pricings: concertPricings() },
    ]),
    plan(
      102,
      'Soirée jazz au Hangar',
      'app',
      false,
      [5, 12, 19].map((d) => ({
        startMs: at(ctx, d, 21, 0),
        endMs: at(ctx, d, 23, 45),
        pricings: [
          {
            name: 'Plein tarif',
            rate: 1600,
            places: 90,
            nbValide: '',
            condValide: '',
            nbEntries: 1,
          },
          {
            name: 'Tarif réduit',
            rate: 1100,
            places: 30,
            nbValide: '',
            condValide: REDUCED_CONDITION,
            nbEntries: 1,
          },
        ],
      })),
    ),
    plan(
      602,
      'Atelier cirque en famille',
      'app',
      true,
      [3, 10].map((d) => ({
        startMs: at(ctx, d, 14, 30),
        endMs: at(ctx, d, 16, 30),
        pricings: [
          {
            name: 'Entrée libre sur réservation',
            rate: 0,
            places: 40,
            nbValide: '',
            condValide: 'Enfants à partir de 6 ans, accompagnés',
            nbEntries: 1,
          },
        ],
      })),
    ),
    plan(801, 'Conférence : la Bretagne et la mer', 'app', true, [
      {
        startMs: at(ctx, 8, 18, 30),
        endMs: at(ctx, 8, 20, 0),
        pricings: [
          {
            name: 'Entrée libre sur réservation',
            rate: 0,
            places: 120,
            nbValide: '',
            condValide: '',
            nbEntries: 1,
          },
        ],
      },
    ]),
    plan(104, 'Nuit de la chanson', 'app', false, [
      {
        startMs: at(ctx, 21, 20, 0),
        endMs: at(ctx, 22, 1, 0),
        pricings: [
          {
            name: 'Plein tarif',
            rate: 2800,
            places: 300,
            nbValide: '',
            condValide: '',
            nbEntries: 1,
          },
          {
            name: 'Placement carré or',
            rate: 6500,
            places: 24,
            nbValide: '',
            condValide: 'Places assises numérotées',
            nbEntries: 1,
          },
        ],
      },
    ]),
    plan(101, 'Tremplin rock des lycées', 'digitick', false, [
      { startMs: at(ctx, 26, 19, 0), endMs: at(ctx, 26, 23, 0), pricings: [] },
    ]),
    {
      ...plan(102, 'Jam session du mardi', 'none', true, [
        { startMs: at(ctx, 2, 20, 0), endMs: null, pricings: [] },
      ]),
      // Pasted from the organiser's old site: a script, a frame, handlers and a "javascript:"
      // link, none of which may run or open in the app.
      descriptionHtml: JAM_DESCRIPTION,
    },
    {
      ...plan(301, 'Festival des Landes : soirée d’ouverture', 'fnac', false, [
        { startMs: at(ctx, 40, 18, 0), endMs: at(ctx, 40, 23, 59), pricings: [] },
      ]),
      externalPriceCents: 2500,
      noCover: true,
    },
  ].map((p) => ({
    ...p,
    externalPriceCents: p.externalPriceCents || (p.ticketing === 'digitick' ? 1200 : 0),
  }));
}

function venuePlans(ctx: Ctx, userId: number, venue: VenueSeed, used: Set<string>): EventPlan[] {
  const rng = ctx.rng;
  const count = rng.int(3, 4);
  const plans: EventPlan[] = [];
  for (let i = 0; i < count; i += 1) {
    const subId = venue.programme[i % venue.programme.length];
    const category = categoryOf(subId);
    const roll = rng.next();
    const ticketing: Ticketing =
      roll < 0.45
        ? 'app'
        : roll < 0.6
          ? 'digitick'
          : roll < 0.75
            ? 'fnac'
            : roll < 0.8
              ? 'app-without-link'
              : 'none';
    const free =
      ticketing === 'none'
        ? rng.chance(0.6)
        : ticketing === 'app'
          ? rng.chance(0.2) || category.id === 8
          : false;
    plans.push({
      venueUserId: userId,
      venue,
      subId,
      category,
      name: titleOf(rng, subId, used, TOWNS[venue.townIndex].name),
      ticketing,
      free,
      externalPriceCents: free ? 0 : rng.pick([900, 1500, 2000, 2900, 3500, 4500]),
      occurrences: scheduleFor(ctx, rng, category, ticketing, free),
      noCover: rng.chance(0.08),
    });
  }
  return plans;
}

function insertEvent(ctx: Ctx, plan: EventPlan, index: number): SeededOccurrence[] {
  const { db, rng } = ctx;
  const rates = plan.occurrences.flatMap((o) => o.pricings.map((p) => p.rate)).filter((r) => r > 0);
  const priceCents = plan.free
    ? 0
    : rates.length > 0
      ? Math.min(...rates)
      : plan.externalPriceCents;
  const noteCount = rng.int(0, 40);
  const result = db
    .prepare(
      `INSERT INTO events (advertiser_id, category_event_id, name, description, image_path, price_cents, ticketing,
         deep_link, custom_address, note_sum, note_count, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(
      plan.venueUserId,
      plan.subId,
      plan.name,
      description(plan, TOWNS[plan.venue.townIndex].name),
      null,
      priceCents,
      plan.ticketing === 'app' || plan.ticketing === 'app-without-link' ? 1 : 0,
      customAddress(rng, plan.venue, index),
      noteCount === 0 ? 0 : Math.round(noteCount * (2.5 + rng.next() * 2.5)),
      noteCount,
      ctx.nowMs - rng.int(5, 60) * DAY,
    );
  const eventId = Number(result.lastInsertRowid);
  db.prepare('UPDATE events SET image_path = ?, deep_link = ? WHERE event_id = ?').run(
    plan.noCover ? null : `covers/${eventId}.png`,
    deepLink(plan, eventId),
    eventId,
  );
  const insertOccurrence = db.prepare(
    'INSERT INTO occurrences (event_id, start_ms, end_ms) VALUES (?, ?, ?)',
  );
  const insertPricing = db.prepare(
    `INSERT INTO pricings (event_occurrence_id, position, name, rate_cents, places_left, nb_valide, cond_valide, nb_entries)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return plan.occurrences.map((occurrence) => {
    const id = Number(
      insertOccurrence.run(eventId, occurrence.startMs, occurrence.endMs).lastInsertRowid,
    );
    const pricings = occurrence.pricings.map((p, position) => ({
      id: Number(
        insertPricing.run(
          id,
          position + 1,
          p.name,
          p.rate,
          p.places,
          p.nbValide,
          p.condValide,
          p.nbEntries,
        ).lastInsertRowid,
      ),
      rate: p.rate,
      nbValide: p.nbValide,
      nbEntries: p.nbEntries,
      places: p.places,
    }));
    return {
      id,
      eventId,
      startMs: occurrence.startMs,
      endMs: occurrence.endMs,
      pricings,
      venueIndex: VENUES.indexOf(plan.venue),
    };
  });
}

interface Buyer {
  id: number;
  name: string;
  email: string;
  providerId: string;
  cardId?: string;
}

function cardFor(ctx: Ctx, buyer: Buyer): string {
  if (buyer.cardId !== undefined) return buyer.cardId;
  const id = providerId();
  ctx.db
    .prepare(
      `INSERT INTO mp_cards (id, user_id, alias, expiration_date, card_type, card_provider, currency, always_secure, created_ms)
       VALUES (?, ?, '497010XXXXXX1119', '1230', 'CB_VISA_MASTERCARD', 'VISA', 'EUR', 0, ?)`,
    )
    .run(id, buyer.providerId, ctx.nowMs - 20 * DAY);
  buyer.cardId = id;
  return id;
}

interface TicketPlan {
  pricing: SeededOccurrence['pricings'][number];
  ownerName: string;
  ownerEmail: string | null;
}

/** Records a paid (or free) order with its tickets; returns the ticket ids with their states. */
function insertOrder(
  ctx: Ctx,
  buyer: Buyer,
  occurrence: SeededOccurrence,
  lines: Array<{ pricing: SeededOccurrence['pricings'][number]; count: number }>,
  createdMs: number,
): Array<{ id: number; state: ScanState }> {
  const { db } = ctx;
  const usable = lines.filter((line) => line.count > 0 && line.pricing.places >= line.count);
  if (usable.length === 0) return [];
  const total = usable.reduce((sum, line) => sum + line.pricing.rate * line.count, 0);
  const card = total > 0 ? cardFor(ctx, buyer) : null;
  let payin: string | null = null;
  if (card !== null) {
    payin = providerId();
    db.prepare(
      `INSERT INTO mp_payins (id, confirmation_key, author_id, card_id, amount_cents, currency, status, secure_mode_needed,
         result_code, result_message, tag, created_ms, executed_ms)
       VALUES (?, ?, ?, ?, ?, 'EUR', 'SUCCEEDED', 0, '000000', 'Success', 'Commande de billets', ?, ?)`,
    ).run(payin, qrKey(), buyer.providerId, card, total, createdMs, createdMs);
  }
  const orderId = freshPublicId(db, 'orders');
  const num = orderReference();
  db.prepare(
    `INSERT INTO orders (order_id, num, user_id, event_occurrence_id, status, reglement_type, total_cents, card_id,
       payin_id, created_ms, confirmed_ms)
     VALUES (?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    num,
    buyer.id,
    occurrence.id,
    total > 0 ? 'Carte' : 'Guest',
    total,
    card,
    payin,
    createdMs,
    createdMs,
  );
  const tickets: TicketPlan[] = [];
  for (const line of usable) {
    const recipients: Array<{ id_place: number; nom_prenom: string; email: string }> = [];
    for (let i = 0; i < line.count; i += 1) {
      const isBuyer = tickets.length === 0;
      const owner = isBuyer
        ? buyer.name
        : `${ctx.rng.pick(FIRST_NAMES)} ${ctx.rng.pick(LAST_NAMES)}`;
      const email = isBuyer ? buyer.email : `${slug(owner)}@exemple.orvane-vask.test`;
      if (!isBuyer) recipients.push({ id_place: line.pricing.id, nom_prenom: owner, email });
      tickets.push({ pricing: line.pricing, ownerName: owner, ownerEmail: email });
    }
    db.prepare(
      'INSERT INTO order_lines (order_id, pricing_id, nb_place, rate_cents, recipients) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, line.pricing.id, line.count, line.pricing.rate, JSON.stringify(recipients));
    db.prepare('UPDATE pricings SET places_left = places_left - ? WHERE pricing_id = ?').run(
      line.count,
      line.pricing.id,
    );
    line.pricing.places -= line.count;
  }
  const insertTicket = db.prepare(
    `INSERT INTO tickets (ticket_id, order_id, pricing_id, num, owner_name, owner_email, qr_key, is_use, nb_scan, nb_jours,
       date_valid, last_scan_ms, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, NULL, ?)`,
  );
  return tickets.map((ticket, index) => {
    const state = initialScanState(ticket.pricing.nbValide, ticket.pricing.nbEntries);
    const id = freshPublicId(db, 'tickets');
    insertTicket.run(
      id,
      orderId,
      ticket.pricing.id,
      `${num}-${index + 1}`,
      ticket.ownerName,
      ticket.ownerEmail,
      qrKey(),
      state.nb_scan,
      state.nb_jours,
      state.date_valid,
      createdMs,
    );
    return { id, state };
  });
}

/** Marks a seeded ticket as admitted at `admittedMs` (as if scanned at the door). */
function admit(ctx: Ctx, ticket: { id: number; state: ScanState }, admittedMs: number): void {
  const when = new Date(admittedMs);
  const state = ticket.state;
  let dateValid = state.date_valid;
  if (state.nb_jours === null && dateValid !== '') {
    const day = dayKey(when, ctx.zone);
    const entries = dateValid.split('_');
    const index = entries.findIndex((entry) => entry.split('/').reverse().join('-') === day);
    if (index === -1) return;
    entries.splice(index, 1);
    dateValid = entries.join('_');
  }
  const remaining = state.nb_scan - 1;
  ticket.state = {
    ...state,
    nb_scan: remaining,
    is_use: remaining === 0,
    date_valid: dateValid,
    last_scan_ms: admittedMs,
  };
  ctx.db
    .prepare(
      'UPDATE tickets SET nb_scan = ?, is_use = ?, date_valid = ?, last_scan_ms = ? WHERE ticket_id = ?',
    )
    .run(remaining, remaining === 0 ? 1 : 0, dateValid, admittedMs, ticket.id);
  ctx.db
    .prepare(
      "INSERT INTO admissions (ticket_id, admitted_ms, local_day, source) VALUES (?, ?, ?, 'seed')",
    )
    .run(ticket.id, admittedMs, dayKey(when, ctx.zone));
}

function seedSales(
  ctx: Ctx,
  occurrences: SeededOccurrence[],
  buyers: Buyer[],
  demoVenueIndexes: Set<number>,
): void {
  const rng = ctx.rng;
  for (const occurrence of occurrences) {
    if (occurrence.pricings.length === 0) continue;
    const ownedByDemo = demoVenueIndexes.has(occurrence.venueIndex);
    if (!ownedByDemo && !rng.chance(0.35)) continue;
    const orders = ownedByDemo ? rng.int(5, 9) : rng.int(1, 4);
    for (let n = 0; n < orders; n += 1) {
      const buyer = rng.pick(buyers);
      const first = rng.pick(occurrence.pricings);
      const lines = [{ pricing: first, count: rng.int(1, 3) }];
      const second = rng.pick(occurrence.pricings);
      if (second !== first && rng.chance(0.4)) lines.push({ pricing: second, count: 1 });
      const createdMs = Math.min(ctx.nowMs - HOUR, occurrence.startMs - DAY) - rng.int(1, 20) * DAY;
      const tickets = insertOrder(ctx, buyer, occurrence, lines, createdMs);
      // Doors opened: some of the tickets of showings that have begun were already scanned.
      if (occurrence.startMs < ctx.nowMs) {
        for (const ticket of tickets) {
          if (rng.chance(0.5))
            admit(
              ctx,
              ticket,
              Math.min(occurrence.startMs + 30 * 60 * 1000, ctx.nowMs - 60 * 1000),
            );
        }
      }
    }
  }
}

function seedArticles(
  ctx: Ctx,
  editors: number[],
  commenters: number[],
  professionals: number[],
  eventIds: number[],
): { articles: number; comments: number } {
  const { db, rng } = ctx;
  let comments = 0;
  const insertArticle = db.prepare(
    `INSERT INTO articles (title, created_ms, media, content, author_id, event_id, comments_shape) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (article_id, user_id, content, created_ms) VALUES (?, ?, ?, ?)',
  );
  ARTICLE_SUBJECTS.forEach((subject, index) => {
    const created =
      ctx.nowMs - Math.round((index * 1.5 + rng.next()) * DAY) - rng.int(1, 10) * HOUR;
    const content =
      `<p><strong>${subject.lead}</strong></p>\n` +
      `<p>Programmateurs, artistes et bénévoles se mobilisent pour proposer des rendez-vous variés, souvent à des tarifs ` +
      `accessibles. « Nous voulons que chacun trouve sa sortie », résume l’une des organisatrices.</p>\n` +
      `<h2>À retenir</h2>\n<ul><li>Réservez vos billets directement dans l’application.</li>` +
      `<li>Pensez au covoiturage et aux transports en commun.</li></ul>\n` +
      `<p>Retrouvez toutes les dates dans l’agenda, rubrique « Évènements ».</p>`;
    const articleId = Number(
      insertArticle.run(
        subject.title,
        created,
        '',
        content,
        rng.pick(editors),
        rng.chance(0.6) ? rng.pick(eventIds) : null,
        index % 2 === 0 ? 'object' : 'list',
      ).lastInsertRowid,
    );
    db.prepare('UPDATE articles SET media = ? WHERE article_id = ?').run(
      index % 7 === 3 ? '' : `articles/${articleId}.png`,
      articleId,
    );
    const count = index < 2 ? 3 + index : rng.int(0, 6);
    for (let c = 0; c < count; c += 1) {
      const author = c % 4 === 3 ? rng.pick(professionals) : rng.pick(commenters);
      const when =
        created + Math.round(((c + 1) / (count + 1)) * Math.max(ctx.nowMs - created, HOUR));
      insertComment.run(articleId, author, rng.pick(COMMENT_TEXTS), when);
      comments += 1;
    }
  });
  // Fixed values, no draw: the catalogue seeded before stays as it was.
  const embedded = Number(
    insertArticle.run(
      EMBEDDED_CONTENT_ARTICLE.title,
      ctx.nowMs - 30 * HOUR,
      '',
      EMBEDDED_CONTENT_ARTICLE.content,
      editors[0],
      null,
      'object',
    ).lastInsertRowid,
  );
  db.prepare('UPDATE articles SET media = ? WHERE article_id = ?').run(
    `articles/${embedded}.png`,
    embedded,
  );
  [
    [commenters[0], 'Magnifique soirée, merci aux bénévoles !'],
    [professionals[0], 'Rendez-vous l’an prochain pour la prochaine édition.'],
  ].forEach(([author, text], c) => {
    insertComment.run(embedded, author, text, ctx.nowMs - (20 - c * 4) * HOUR);
    comments += 1;
  });
  return { articles: ARTICLE_SUBJECTS.length + 1, comments };
}

/** Seeds an empty database. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  // Each account its own hash and salt, even where two share a password: one cracked hash must
  // not open the other, nor show that they are the same.
  const [publicHash, ...organiserHashes] = await Promise.all([
    hashPassword(options.publicPassword),
    hashPassword(options.organiserPassword),
    hashPassword(options.organiserPassword),
  ]);
  const ctx: Ctx = {
    db,
    rng: createRng(20240501),
    now: options.now,
    zone: options.timeZone,
    nowMs: options.now.getTime(),
  };

  const run = db.transaction((): SeedSummary => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_now', ?)").run(
      options.now.toISOString(),
    );
    seedTowns(ctx);
    const categories = seedCategories(ctx);
    const rng = ctx.rng;

    const publicUser = insertUser(ctx, {
      email: DEMO_ACCOUNTS.public,
      passwordHash: publicHash,
      type: 'internaute',
      first: 'Maëlle',
      last: 'Tanguy',
      surname: 'Maëlle',
      townId: 1,
      arrowTo: '250km',
      color: '#e76f51',
    });

    const used = new Set<string>();
    const plans: EventPlan[] = [];
    const venueUsers: number[] = [];
    VENUES.forEach((venue, index) => {
      const contactFirst = rng.pick(FIRST_NAMES);
      const contactLast = rng.pick(LAST_NAMES);
      const email =
        index === 0
          ? DEMO_ACCOUNTS.organiser
          : index === 1
            ? DEMO_ACCOUNTS.secondOrganiser
            : `contact@${slug(venue.corporateName)}.orvane-vask.test`;
      const user = insertUser(ctx, {
        email,
        passwordHash: organiserHashes[index] ?? null,
        type: 'advertiser',
        first: contactFirst,
        last: contactLast,
        surname: venue.corporateName,
        corporate: venue.corporateName,
        place: venue.placeName,
        townId: venue.townIndex + 1,
        color: CATEGORIES[index % CATEGORIES.length].color,
      });
      venueUsers.push(user.id);
      plans.push(
        ...(index === 0
          ? demoOrganiserPlans(ctx, user.id, venue)
          : venuePlans(ctx, user.id, venue, used)),
      );
    });

    const occurrences: SeededOccurrence[] = [];
    plans.forEach((plan, index) => occurrences.push(...insertEvent(ctx, plan, index)));

    const buyers: Buyer[] = [];
    for (let i = 0; i < 30; i += 1) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length];
      const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
      const email = `${slug(first)}.${slug(last)}${i >= FIRST_NAMES.length ? i : ''}@exemple.orvane-vask.test`;
      const user = insertUser(ctx, {
        email,
        passwordHash: null,
        type: 'internaute',
        first,
        last,
        townId: rng.int(1, 18),
        arrowTo: rng.pick(['50km', '100km', '250km']),
        color: rng.pick(CATEGORIES).accent,
      });
      buyers.push({ id: user.id, name: `${first} ${last}`, email, providerId: user.providerId });
    }
    const fb = FACEBOOK_IDENTITIES[1];
    insertUser(ctx, {
      email: fb.email,
      passwordHash: null,
      type: 'internaute',
      first: fb.first,
      last: fb.last,
      townId: 19,
      arrowTo: '100km',
      facebookId: fb.id,
      color: fb.color,
    });
    for (const identity of FACEBOOK_IDENTITIES) {
      db.prepare(
        'INSERT INTO facebook_identities (facebook_id, name, first_name, last_name, email, color) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        identity.id,
        `${identity.first} ${identity.last}`,
        identity.first,
        identity.last,
        identity.email,
        identity.color,
      );
    }

    const demoVenues = new Set([0, 1]);
    seedSales(ctx, occurrences, buyers, demoVenues);

    // The public demo user's own tickets, agenda and a rating, so that every tab has something.
    const me: Buyer = {
      id: publicUser.id,
      name: 'Maëlle Tanguy',
      email: DEMO_ACCOUNTS.public,
      providerId: publicUser.providerId,
    };
    const demoOccurrences = occurrences.filter((o) => o.venueIndex === 0 && o.pricings.length > 0);
    const festival = demoOccurrences[0];
    insertOrder(
      ctx,
      me,
      festival,
      [
        { pricing: festival.pricings[0], count: 1 },
        { pricing: festival.pricings[1], count: 1 },
      ],
      ctx.nowMs - 6 * DAY,
    );
    const workshop = demoOccurrences.find((o) => o.pricings.every((p) => p.rate === 0))!;
    insertOrder(
      ctx,
      me,
      workshop,
      [{ pricing: workshop.pricings[0], count: 2 }],
      ctx.nowMs - 2 * DAY,
    );
    const addAgenda = db.prepare(
      'INSERT OR IGNORE INTO agenda (user_id, event_occurrence_id, created_ms) VALUES (?, ?, ?)',
    );
    [demoOccurrences[1], demoOccurrences[3], occurrences[40]].forEach((o, i) =>
      addAgenda.run(publicUser.id, o.id, ctx.nowMs - (i + 1) * DAY),
    );
    db.prepare(
      'INSERT INTO ratings (user_id, event_occurrence_id, note, created_ms) VALUES (?, ?, 4, ?)',
    ).run(publicUser.id, demoOccurrences[2].id, ctx.nowMs - DAY);
    db.prepare(
      'UPDATE events SET note_sum = note_sum + 4, note_count = note_count + 1 WHERE event_id = ?',
    ).run(demoOccurrences[2].eventId);

    const editors = [
      insertUser(ctx, {
        email: 'redaction@orvane-vask.test',
        passwordHash: null,
        type: 'internaute',
        first: 'Nolwenn',
        last: 'Le Bihan',
        townId: 1,
        color: '#264653',
      }).id,
      insertUser(ctx, {
        email: 'erwan.morvan@orvane-vask.test',
        passwordHash: null,
        type: 'internaute',
        first: 'Erwan',
        last: 'Morvan',
        townId: 11,
        color: '#2a9d8f',
      }).id,
      insertUser(ctx, {
        email: 'claire.riou@orvane-vask.test',
        passwordHash: null,
        type: 'internaute',
        first: 'Claire',
        last: 'Riou',
        townId: 19,
        color: '#e9c46a',
      }).id,
    ];
    const eventIds = [...new Set(occurrences.map((o) => o.eventId))];
    const news = seedArticles(
      ctx,
      editors,
      [...buyers.map((b) => b.id), publicUser.id],
      venueUsers.slice(0, 8),
      eventIds,
    );

    if (options.largeCatalogue) seedLargeCatalogue(db, ctx.nowMs, options.largeCatalogue);

    const count = (table: string): number =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      towns: TOWNS.length,
      categories,
      events: count('events'),
      occurrences: count('occurrences'),
      orders: count('orders'),
      tickets: count('tickets'),
      articles: news.articles,
      comments: news.comments,
    };
  });
  return run();
}
