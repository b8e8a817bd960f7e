/** The personal agenda: one request adds or removes an occurrence, another lists them. */
import {
  HOUR,
  organiserShowings,
  signIn,
  signUp,
  SESSION_REFUSALS,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers';

let server: TestServer;
let shows: Awaited<ReturnType<typeof organiserShowings>>;
let user: { token: string };

beforeAll(async () => {
  server = await startTestServer();
  shows = await organiserShowings(server);
  user = await signUp(server, 'agenda@orvane-vask.test');
});
afterAll(() => server.close());

const toggle = (payload: unknown, token: string | undefined = user.token) =>
  server.call('events/add_or_remove_to_agenda.json', { token, body: payload });

const agendaOf = async (token = user.token): Promise<Json[]> => {
  const { status, body } = await server.call('users/agenda.json', { token });
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body.ohUserSubscribedEvent;
};

const idsIn = (agenda: Json[]): number[] =>
  agenda.map((entry) => entry.event_occurrence.event_occurrence_id);

describe('events/add_or_remove_to_agenda.json and users/agenda.json', () => {
  it('starts empty for a new account', async () => {
    expect(await agendaOf()).toEqual([]);
  });

  it('adds an occurrence, then removes it when asked again', async () => {
    const id = shows.jazz.event_occurrence_id;
    const added = await toggle({ event_occurrence_id: id });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ success: true, is_add: true });
    expect(idsIn(await agendaOf())).toEqual([id]);
    const removed = await toggle({ event_occurrence_id: id });
    expect(removed.body).toMatchObject({ success: true, is_add: false });
    expect(await agendaOf()).toEqual([]);
    expect((await toggle({ event_occurrence_id: id })).body.is_add).toBe(true);
    expect(idsIn(await agendaOf())).toEqual([id]);
  });

  it('lists occurrence records in date order, whatever the order they were added in', async () => {
    const { concert, workshop, jazz } = shows;
    for (const show of [workshop, concert])
      await toggle({ event_occurrence_id: show.event_occurrence_id });
    const agenda = await agendaOf();
    // Tonight's concert, Saturday's workshop, Monday's jazz evening.
    expect(idsIn(agenda)).toEqual([
      concert.event_occurrence_id,
      workshop.event_occurrence_id,
      jazz.event_occurrence_id,
    ]);
    expect(agenda[0].event_occurrence).toMatchObject({
      event_occurrence_id: concert.event_occurrence_id,
      event_id: concert.event_id,
      start_time: concert.start_time,
      event: { name: 'Concert : Les Marées Hautes', note: expect.any(Number) },
    });
  });

  it("keeps each user's agenda apart", async () => {
    const other = await signUp(server, 'autre.agenda@orvane-vask.test');
    expect(await agendaOf(other.token)).toEqual([]);
    await toggle({ event_occurrence_id: shows.festival.event_occurrence_id }, other.token);
    expect(idsIn(await agendaOf(other.token))).toEqual([shows.festival.event_occurrence_id]);
    expect(idsIn(await agendaOf())).not.toContain(shows.festival.event_occurrence_id);
    // The jazz evening is in the first agenda: for this user it is still an addition, and
    // taking it out again leaves the first agenda alone.
    const jazz = { event_occurrence_id: shows.jazz.event_occurrence_id };
    expect((await toggle(jazz, other.token)).body.is_add).toBe(true);
    expect((await toggle(jazz, other.token)).body.is_add).toBe(false);
    expect(idsIn(await agendaOf())).toContain(shows.jazz.event_occurrence_id);
  });

  const field = 'Le champ « event_occurrence_id » est manquant ou invalide.';
  it.each([
    ['no occurrence', {}, 400, field],
    ['an occurrence id as text', { event_occurrence_id: '4' }, 400, field],
    ['an occurrence id of 0', { event_occurrence_id: 0 }, 400, field],
    ['a negative occurrence id', { event_occurrence_id: -4 }, 400, field],
    ['a fractional occurrence id', { event_occurrence_id: 4.5 }, 400, field],
    ['a null occurrence id', { event_occurrence_id: null }, 400, field],
    ['a list in place of the body', [4], 400, 'Le contenu de la requête doit être un objet JSON.'],
    [
      'an occurrence that does not exist',
      { event_occurrence_id: 99999 },
      404,
      "Cet évènement n'existe pas.",
    ],
  ])('answers %s with a refusal and changes nothing', async (_case, payload, status, message) => {
    const before = await agendaOf();
    const answer = await toggle(payload);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message });
    expect(await agendaOf()).toEqual(before);
  });

  it.each(SESSION_REFUSALS)(
    'refuses %s with 401, to list or to change',
    async (_case, token, message) => {
      const before = await agendaOf();
      const listed = await server.call('users/agenda.json', { token });
      expect(listed.status).toBe(401);
      expect(listed.body).toEqual({ success: false, message });
      const changed = await server.call('events/add_or_remove_to_agenda.json', {
        token,
        body: { event_occurrence_id: shows.workshop.event_occurrence_id },
      });
      expect(changed.status).toBe(401);
      expect(changed.body).toEqual({ success: false, message });
      expect(await agendaOf()).toEqual(before);
    },
  );

  it('refuses an expired session with 401', async () => {
    const own = await startTestServer();
    try {
      const { token } = await signIn(own, 'public');
      own.advance(HOUR);
      for (const answer of [
        await own.call('users/agenda.json', { token }),
        await own.call('events/add_or_remove_to_agenda.json', {
          token,
          body: { event_occurrence_id: 1 },
        }),
      ]) {
        expect(answer.status).toBe(401);
        expect(answer.body.message).toBe('Votre session a expiré. Veuillez vous reconnecter.');
      }
    } finally {
      await own.close();
    }
  });
});
