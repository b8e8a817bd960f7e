/**
 * Every asynchronous action of the towns, agenda, tickets and news groups against answers that
 * are wrong in every way a back end can be wrong: the action resolves, clears the flags it set and
 * keeps the data already held (town searches empty their results, as a failed search must).
 */
import fc from 'fast-check';

import type { RootState } from '@/core/rootReducer';
import type { AppThunk } from '@/core/store';
import {
  FakeBackend,
  json,
  networkError,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { lateAnswers, runPastDeadline } from '@/testing/deadlines';
import { isRecord } from '@/utils/guards';

import { addEventToAgenda, AgendaTexts, getAgendaItems } from './agenda/actions';
import { CommentTexts, getNews, getNewsDetails, postComment } from './news/actions';
import { buyTicket, getTickets, PURCHASE_FAILED } from './tickets/actions';
import { getTownFromPosition, getTowns, TOWN_SEARCH_FAILED } from './towns/actions';

const occurrence = { event_occurrence_id: 5, event_id: 50, event: { name: 'Gala', note: 2 } };
const town = { town_id: 3, name: 'Millau' };
const article = { article_id: 1, title: 'Un', comments: [{ content: 'Bravo' }] };

// Data held before every request: what must still be there after a failure.
const held: Partial<RootState> = {
  towns: {
    items: [town],
    loadingTowns: false,
    errorTowns: false,
    userTown: town,
    loadingUserTown: false,
    townsKeyword: '',
  },
  agenda: { items: [occurrence], loadingAgenda: false, loadingAddToAgenda: false, owner: 'id:4' },
  tickets: {
    items: [{ order: { num: 'A1', event_occurrence: occurrence } }],
    loadingTickets: false,
    responsePurchase: { secureMode: false, order_id: 9 },
    loadingPurchase: false,
    errorPurchase: false,
    bankCard: null,
    ticketsUpdatedAt: 1714550400000,
    pendingBankOrder: null,
    owner: 'id:4',
  },
  news: {
    items: [article],
    loadingArticle: false,
    loadingArticles: false,
    noMoreArticles: false,
    postingComment: false,
    errorComment: false,
  },
};

interface ActionCase {
  name: string;
  method: string;
  path: string;
  /** The answer key the action reads, and the shape it needs there. */
  key: string;
  shape: 'list' | 'record';
  run: () => AppThunk<Promise<unknown>>;
  flags: (state: RootState) => boolean[];
  /** What a failure must leave (or, for the failure texts, put) in the store. */
  afterFailure: (state: RootState) => unknown;
  expectedAfterFailure: unknown;
  /** What the action resolves with after a failure (getTickets says whether the list came). */
  resolvesAfterFailure?: unknown;
}

const cases: ActionCase[] = [
  {
    name: 'getTowns',
    method: 'POST',
    path: 'defaults/town_search.json',
    key: 'ohTowns',
    shape: 'list',
    run: () => getTowns('mil'),
    flags: (s) => [s.towns.loadingTowns],
    afterFailure: (s) => [s.towns.items, s.towns.errorTowns, s.towns.userTown],
    expectedAfterFailure: [[], TOWN_SEARCH_FAILED, town],
  },
  {
    name: 'getTownFromPosition',
    method: 'GET',
    path: 'defaults/from_position.json',
    key: 'ohTowns',
    shape: 'record',
    run: () => getTownFromPosition(44.1, 3.08),
    flags: (s) => [s.towns.loadingUserTown],
    afterFailure: (s) => [s.towns.userTown, s.towns.items],
    expectedAfterFailure: [town, [town]],
  },
  {
    name: 'getAgendaItems',
    method: 'GET',
    path: 'users/agenda.json',
    key: 'ohUserSubscribedEvent',
    shape: 'list',
    run: () => getAgendaItems(),
    flags: (s) => [s.agenda.loadingAgenda],
    afterFailure: (s) => s.agenda.items,
    expectedAfterFailure: [occurrence],
    resolvesAfterFailure: false,
  },
  {
    name: 'addEventToAgenda',
    method: 'POST',
    path: 'events/add_or_remove_to_agenda.json',
    key: 'is_add',
    shape: 'record',
    run: () => addEventToAgenda(5),
    flags: (s) => [s.agenda.loadingAddToAgenda, s.agenda.loadingAgenda],
    afterFailure: (s) => s.agenda.items,
    expectedAfterFailure: [occurrence],
  },
  {
    name: 'getTickets',
    method: 'GET',
    path: 'events/all_event_user_ticket.json',
    key: 'ohTickets',
    shape: 'list',
    run: () => getTickets(),
    resolvesAfterFailure: false,
    flags: (s) => [s.tickets.loadingTickets],
    afterFailure: (s) => s.tickets.items,
    expectedAfterFailure: held.tickets?.items,
  },
  {
    name: 'buyTicket',
    method: 'POST',
    path: 'orders/order.json',
    key: 'data',
    shape: 'record',
    run: () => buyTicket(5, [{ id_place: 4, nb_place: 1 }], [], 'card-1', 'Carte'),
    flags: (s) => [s.tickets.loadingPurchase],
    afterFailure: (s) => [s.tickets.responsePurchase, s.tickets.errorPurchase],
    expectedAfterFailure: [held.tickets?.responsePurchase, PURCHASE_FAILED],
  },
  {
    name: 'getNews (first page)',
    method: 'GET',
    path: 'articles/all_article.json',
    key: 'ohArticles',
    shape: 'list',
    run: () => getNews({ limit: 8 }, false),
    flags: (s) => [s.news.loadingArticles],
    afterFailure: (s) => s.news.items,
    expectedAfterFailure: [article],
  },
  {
    name: 'getNews (further page)',
    method: 'GET',
    path: 'articles/all_article.json',
    key: 'ohArticles',
    shape: 'list',
    run: () => getNews({ offset: 1, limit: 8 }, true),
    flags: (s) => [s.news.loadingArticles],
    afterFailure: (s) => s.news.items,
    expectedAfterFailure: [article],
  },
  {
    name: 'getNewsDetails',
    method: 'GET',
    path: 'articles/read_article.json',
    key: 'ohArticle',
    shape: 'record',
    run: () => getNewsDetails(1),
    flags: (s) => [s.news.loadingArticle],
    afterFailure: (s) => s.news.items,
    expectedAfterFailure: [article],
  },
  {
    name: 'postComment',
    method: 'POST',
    path: 'comments/add_comment.json',
    key: 'success',
    shape: 'record',
    run: () => postComment({ article_id: 1, comment: 'Bien' }),
    flags: (s) => [s.news.postingComment],
    afterFailure: (s) => [s.news.items, s.news.errorComment],
    expectedAfterFailure: [[article], CommentTexts.failed],
  },
];

const wrongShape = (shape: ActionCase['shape']) => (shape === 'list' ? { 0: 'x' } : ['x']);

const badAnswers = (c: ActionCase): [string, FakeAnswer][] => [
  ['an empty record', json({})],
  ['wrong-typed fields', json({ [c.key]: 'text', success: 'yes', message: 7 })],
  ['the wrong container', json({ [c.key]: wrongShape(c.shape), success: 1 })],
  ['null', json(null)],
  ['an array in place of the record', json([{ [c.key]: [] }])],
  ['a body that is not JSON', text('<html>Maintenance</html>')],
  ['status 400', status(400)],
  ['status 401', status(401)],
  ['status 404', status(404)],
  ['status 500', json({ success: true, [c.key]: [] }, 500)],
  ['no network (native)', networkError('react-native')],
  ['no network (browser)', networkError('browser')],
  ...lateAnswers(json({ success: true, [c.key]: c.shape === 'list' ? [] : {} })),
];

const h = setUpDataHarness();

describe.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it.each(badAnswers(c))('survives %s', async (_what, answer) => {
    const store = h.restart(held);
    h.backend.on(c.method, c.path).reply(answer);
    // A reload after an agenda change must not be what rescues the case.
    h.backend.on('GET', 'users/agenda.json').reply(networkError());

    await expect(runPastDeadline(answer, () => store.dispatch(c.run()))).resolves.toBe(
      c.resolvesAfterFailure,
    );

    const state = store.getState();
    expect(c.flags(state)).toEqual(c.flags(state).map(() => false));
    expect(c.afterFailure(state)).toEqual(c.expectedAfterFailure);
    if (c.name === 'addEventToAgenda') expect(h.alerts()).toEqual([['Agenda', AgendaTexts.failed]]);
  });
});

// ---- any JSON at all --------------------------------------------------------------------------

const keysRead = [
  'success',
  'message',
  'is_add',
  'data',
  'ohTowns',
  'ohUserSubscribedEvent',
].concat(['ohTickets', 'ohArticles', 'ohArticle', 'arrCommentsReply']);

// Mostly answers of the right outline with wrong contents, where a slip would get into the store.
const anyJson = fc.jsonValue({ maxDepth: 2 });
const anyAnswer = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
  {
    arbitrary: fc.dictionary(fc.constantFrom(...keysRead), anyJson, { maxKeys: 5 }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      success: fc.oneof(fc.boolean(), anyJson),
      message: fc.oneof(fc.string(), anyJson),
      is_add: fc.oneof(fc.boolean(), anyJson),
      data: anyJson,
      ohArticle: fc.oneof(
        { arbitrary: fc.constant(article), weight: 3 },
        { arbitrary: anyJson, weight: 1 },
      ),
      arrCommentsReply: anyJson,
      ohArticles: fc.array(anyJson, { maxLength: 4 }),
      ohTowns: fc.oneof(fc.array(anyJson, { maxLength: 4 }), anyJson),
      ohTickets: fc.array(anyJson, { maxLength: 4 }),
      ohUserSubscribedEvent: fc.array(fc.oneof(fc.record({ event_occurrence: anyJson }), anyJson), {
        maxLength: 4,
      }),
    }),
    weight: 4,
  },
);

const everyElementIsARecord = (list: unknown) => Array.isArray(list) && list.every(isRecord);
const isErrorField = (value: unknown) =>
  value === false || (typeof value === 'string' && value !== '');

/** What the store may hold whatever came back: the types its readers rely on. */
function assertWellTyped(state: RootState) {
  expect(everyElementIsARecord(state.towns.items)).toBe(true);
  expect(state.towns.userTown === null || isRecord(state.towns.userTown)).toBe(true);
  expect(everyElementIsARecord(state.agenda.items)).toBe(true);
  expect(everyElementIsARecord(state.tickets.items)).toBe(true);
  expect(isRecord(state.tickets.responsePurchase)).toBe(true);
  expect(everyElementIsARecord(state.news.items)).toBe(true);
  for (const item of state.news.items) {
    if ('comments' in item)
      expect(Array.isArray(item.comments) || isRecord(item.comments)).toBe(true);
  }
  for (const error of [
    state.towns.errorTowns,
    state.tickets.errorPurchase,
    state.news.errorComment,
  ]) {
    expect(isErrorField(error)).toBe(true);
  }
}

describe.each(cases.map((c) => [c.name, c] as const))('%s with any JSON answer', (_name, c) => {
  it('resolves, clears its flags and stores only well-typed values', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, fc.constantFrom(200, 201), async (body, code) => {
        const backend = new FakeBackend();
        const uninstall = backend.install();
        try {
          const store = h.restart(held);
          backend.on(c.method, c.path).reply(json(body, code));
          backend.on('GET', 'users/agenda.json').reply(json({ ohUserSubscribedEvent: [] }));
          await store.dispatch(c.run());
          const state = store.getState();
          expect(c.flags(state)).toEqual(c.flags(state).map(() => false));
          assertWellTyped(state);
        } finally {
          uninstall();
        }
      }),
      { numRuns: 100 },
    );
  });
});
