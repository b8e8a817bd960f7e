/** Town search by name and the town at a position. */
import { searchKey } from '../server/src/seed/towns';
import { setUpContract } from './harness';

const c = setUpContract();

const towns = () => c.store.getState().towns;
const names = () => towns().items.map((town) => town.name);

async function served(name: string): Promise<string[]> {
  const { body } = await c.server.call('defaults/town_search.json', { body: { name, limit: 5 } });
  return body.ohTowns.map((town: { name: string }) => town.name);
}

describe('getTowns', () => {
  it.each([
    ['vitre', ['Vitré']],
    ['FOUGÈ', ['Fougères']],
    ['saint etienne', ['Saint-Étienne']],
    ['Cesson-Sev', ['Cesson-Sévigné']],
    // The most populous first, within the five asked for.
    ['saint', ['Saint-Étienne', 'Saint-Nazaire', 'Saint-Malo', 'Saint-Brieuc']],
    ['ennes', []],
  ])(
    'finds the towns whose name begins with %j, accents and case aside',
    async (keyword, found) => {
      await c.store.dispatch(c.app.actionCreators.getTowns(keyword));
      expect(names()).toEqual(found);
      expect(towns()).toMatchObject({
        loadingTowns: false,
        errorTowns: false,
        townsKeyword: keyword,
      });
      for (const name of names()) expect(searchKey(name).startsWith(searchKey(keyword))).toBe(true);
      for (const town of towns().items) {
        expect(town).toMatchObject({
          town_id: expect.any(Number),
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        });
      }
    },
  );

  it('searches the empty text, and sends nothing without a keyword', async () => {
    await c.store.dispatch(c.app.actionCreators.getTowns(''));
    expect(names()).toEqual(await served(''));
    expect(names()).toHaveLength(5);

    const sent = await c.requestsOf(() => c.store.dispatch(c.app.actionCreators.getTowns()));
    expect(sent).toEqual([]);
    expect(towns().items).toEqual([]);
    expect(towns().townsKeyword).toBeUndefined();
  });

  it.each([
    ['b', 'bre'],
    ['bre', 'b'],
  ])(
    'keeps only the answer to the latest keyword when %j and then %j are typed',
    async (first, latest) => {
      await Promise.all([
        c.store.dispatch(c.app.actionCreators.getTowns(first)),
        c.store.dispatch(c.app.actionCreators.getTowns(latest)),
      ]);
      expect(names()).toEqual(await served(latest));
      expect(towns()).toMatchObject({ townsKeyword: latest, loadingTowns: false });
    },
  );

  it('reports a search that cannot reach the server, and empties the results', async () => {
    await c.store.dispatch(c.app.actionCreators.getTowns('ren'));
    expect(names()).toEqual(['Rennes']);
    await c.stopServer();
    await c.store.dispatch(c.app.actionCreators.getTowns('rennes'));
    expect(towns()).toMatchObject({
      items: [],
      loadingTowns: false,
      errorTowns: c.app.TOWN_SEARCH_FAILED,
    });
    expect(c.store.getState().app.isOnline).toBe(false);
  });
});

describe('getTownFromPosition', () => {
  it.each([
    [48.39, -4.49, 'Brest'],
    [48.11, -1.68, 'Rennes'],
    [47.66, -2.75, 'Vannes'],
  ])('finds the nearest town of %d, %d', async (latitude, longitude, name) => {
    await c.store.dispatch(c.app.actionCreators.getTownFromPosition(latitude, longitude));
    expect(towns()).toMatchObject({ loadingUserTown: false, userTown: { name } });
  });
});
