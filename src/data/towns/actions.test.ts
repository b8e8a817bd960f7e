import { json, networkError, status } from '@/services/api/testing/fakeBackend';
import type { TownRecord } from '@/services/auth/types';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { getTownFromPosition, getTowns, TOWN_SEARCH_FAILED } from './actions';

const SEARCH = 'defaults/town_search.json';
const POSITION = 'defaults/from_position.json';

const town = (id: number, name: string): TownRecord => ({
  town_id: id,
  name,
  latitude: 44 + id / 100,
  longitude: 2 + id / 100,
  zip: '12000',
});
const rodez = town(1, 'Rodez');
const rodelle = town(2, 'Rodelle');

const h = setUpDataHarness();
const towns = () => h.store.getState().towns;

describe('getTowns', () => {
  it('posts the keyword with a limit of 5, without a token, and stores the towns', async () => {
    await h.signIn();
    h.backend.on('POST', SEARCH).reply(json({ success: true, ohTowns: [rodez, rodelle] }));

    const search = h.store.dispatch(getTowns('Rod'));
    expect(towns()).toMatchObject({ townsKeyword: 'Rod', loadingTowns: true });
    await search;

    expect(h.backend.requests).toHaveLength(1);
    const [request] = h.backend.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: SEARCH,
      bodyText: '{"name":"Rod","limit":5}',
    });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-delegated-application': 'orvane-vask',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(towns()).toMatchObject({
      items: [rodez, rodelle],
      loadingTowns: false,
      errorTowns: false,
    });
  });

  it('drops the late answer for ro once rod was typed, and stores rod’s when it comes', async () => {
    h.store.dispatch({ type: 'SET_TOWNS', payload: [town(9, 'Rouen')] });
    const roAnswer = gate();
    const rodAnswer = gate();
    h.backend.on('POST', SEARCH).reply(async (request) => {
      const name = (request.body as { name: string }).name;
      await (name === 'ro' ? roAnswer : rodAnswer).opened;
      return json({ ohTowns: name === 'ro' ? [town(3, 'Royan')] : [rodez] });
    });

    const ro = h.store.dispatch(getTowns('ro'));
    const rod = h.store.dispatch(getTowns('rod'));
    roAnswer.open();
    await ro;
    expect(towns()).toMatchObject({
      items: [town(9, 'Rouen')],
      loadingTowns: true,
      townsKeyword: 'rod',
    });

    rodAnswer.open();
    await rod;
    expect(towns()).toMatchObject({ items: [rodez], loadingTowns: false });
    expect(h.backend.requests.map((request) => request.body)).toEqual([
      { name: 'ro', limit: 5 },
      { name: 'rod', limit: 5 },
    ]);
  });

  it.each([undefined, null])(
    'with %p sends nothing, empties the results and clears the keyword',
    async (keyword) => {
      h.store.dispatch({ type: 'SET_TOWNS', payload: [rodez] });
      h.store.dispatch({ type: 'SET_TOWNS_KEYWORD', payload: 'rod' });

      await h.store.dispatch(getTowns(keyword));

      expect(h.backend.requests).toHaveLength(0);
      expect(towns().items).toEqual([]);
      expect(towns().townsKeyword).toBeUndefined();
      expect(towns().loadingTowns).toBe(false);
    },
  );

  it('searches the empty text', async () => {
    h.backend.on('POST', SEARCH).reply(json({ ohTowns: [rodez] }));
    await h.store.dispatch(getTowns(''));
    expect(h.backend.requests[0].bodyText).toBe('{"name":"","limit":5}');
    expect(towns()).toMatchObject({ items: [rodez], townsKeyword: '' });
  });

  it('drops an answer that arrives after the search was cleared', async () => {
    const answer = gate();
    h.backend.on('POST', SEARCH).reply(async () => {
      await answer.opened;
      return json({ ohTowns: [rodez] });
    });
    const search = h.store.dispatch(getTowns('rod'));
    await h.store.dispatch(getTowns());
    answer.open();
    await search;
    expect(towns()).toMatchObject({ items: [], loadingTowns: false, errorTowns: false });
  });

  it.each([
    ['a network failure', networkError()],
    ['status 500', status(500)],
  ])(
    'stores the error text without a final point and empties the towns on %s',
    async (_case, reply) => {
      h.store.dispatch({ type: 'SET_TOWNS', payload: [rodez] });
      h.backend.on('POST', SEARCH).reply(reply);
      await h.store.dispatch(getTowns('rod'));
      expect(towns()).toMatchObject({
        errorTowns: TOWN_SEARCH_FAILED,
        items: [],
        loadingTowns: false,
      });
      expect(TOWN_SEARCH_FAILED.endsWith('ultérieurement')).toBe(true);
    },
  );

  it('stores the failure of an older search even after a newer one started', async () => {
    const roFailure = gate();
    h.backend.on('POST', SEARCH).reply(async (request) => {
      if ((request.body as { name: string }).name === 'ro') {
        await roFailure.opened;
        return networkError();
      }
      return { hang: true };
    });
    const ro = h.store.dispatch(getTowns('ro'));
    void h.store.dispatch(getTowns('rod'));
    roFailure.open();
    await ro;
    expect(towns()).toMatchObject({ errorTowns: TOWN_SEARCH_FAILED, townsKeyword: 'rod' });
  });

  it('leaves out elements of the list that are not town records', async () => {
    h.backend.on('POST', SEARCH).reply(json({ ohTowns: [rodez, null, 'Rodelle', [1]] }));
    await h.store.dispatch(getTowns('rod'));
    expect(towns().items).toEqual([rodez]);
  });
});

describe('getTownFromPosition', () => {
  it('asks with latitude then longitude, no final "&", and stores the town', async () => {
    h.backend.on('GET', POSITION).reply(json({ success: true, ohTowns: rodez }));

    const search = h.store.dispatch(getTownFromPosition(44.35, 2.575));
    expect(towns().loadingUserTown).toBe(true);
    await search;

    expect(h.backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${POSITION}?latitude=44.35&longitude=2.575`,
    ]);
    expect(h.backend.requests[0].headers.authorization).toBeUndefined();
    expect(towns()).toMatchObject({ userTown: rodez, loadingUserTown: false });
  });

  it.each([
    ['a latitude that is not a number', Number.NaN, 2],
    ['a missing longitude', 44, null as unknown as number],
  ])('sends nothing for %s and clears its flag', async (_case, latitude, longitude) => {
    await h.store.dispatch(getTownFromPosition(latitude, longitude));
    expect(h.backend.requests).toHaveLength(0);
    expect(towns()).toMatchObject({ userTown: null, loadingUserTown: false });
  });
});
