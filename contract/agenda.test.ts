/** The personal agenda: listing it and adding or removing an occurrence with one request. */
import type { EventOccurrence } from '@/data/events/types';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { setUpContract } from './harness';

const c = setUpContract();

const agenda = () => c.store.getState().agenda;
const ids = (list: readonly { event_occurrence_id: number }[]) =>
  list.map((occurrence) => occurrence.event_occurrence_id);

/** The occurrences of the signed-in user's agenda, as the server holds them. */
async function held(): Promise<number[]> {
  const token = await c.app.getToken();
  const { status, body } = await c.server.call('users/agenda.json', { token });
  expect(status).toBe(200);
  return body.ohUserSubscribedEvent.map(
    (subscription: { event_occurrence: EventOccurrence }) =>
      subscription.event_occurrence.event_occurrence_id,
  );
}

async function notInAgenda(): Promise<EventOccurrence> {
  const { body } = await c.server.call('events/events.json?offset=0&limit=20&town_id=1&', {
    token: 'null',
  });
  const inAgenda = await held();
  const found = (body.occurrences as EventOccurrence[]).find(
    (occurrence) => !inAgenda.includes(occurrence.event_occurrence_id),
  );
  if (found === undefined) throw new Error('Every occurrence is in the agenda already');
  return found;
}

it('lists the agenda the server holds, in its order', async () => {
  await c.signIn('public');
  await c.store.dispatch(c.app.actionCreators.getAgendaItems());
  expect(agenda().loadingAgenda).toBe(false);
  expect(agenda().items.length).toBeGreaterThan(0);
  expect(ids(agenda().items)).toEqual(await held());
  for (const occurrence of agenda().items) {
    expect(occurrence).toMatchObject({
      event_id: expect.any(Number),
      event: { name: expect.any(String) },
    });
  }
});

it('adds an occurrence, then removes it with the same request, and the server follows', async () => {
  await c.signIn('public');
  const occurrence = await notInAgenda();
  const before = await held();

  await c.store.dispatch(c.app.actionCreators.addEventToAgenda(occurrence.event_occurrence_id));
  expect(c.alerts()).toEqual([['Agenda', "L'événement a bien été ajouté à votre agenda."]]);
  expect(agenda().loadingAddToAgenda).toBe(false);
  expect(ids(agenda().items)).toContain(occurrence.event_occurrence_id);
  expect(ids(agenda().items)).toEqual(await held());

  await c.store.dispatch(c.app.actionCreators.addEventToAgenda(occurrence.event_occurrence_id));
  expect(c.alerts()[1]).toEqual(['Agenda', "L'événement a été retiré à votre agenda."]);
  expect(ids(agenda().items)).not.toContain(occurrence.event_occurrence_id);
  expect(await held()).toEqual(before);
  expect(ids(agenda().items)).toEqual(before);
});

it.each([
  ['a visitor', false, () => 1],
  ['an occurrence the server does not know', true, () => 999999],
])('tells %s that the change failed, and leaves the agenda alone', async (_case, signedIn, id) => {
  if (signedIn) {
    await c.signIn('public');
    await c.store.dispatch(c.app.actionCreators.getAgendaItems());
  }
  const items = agenda().items;
  await c.store.dispatch(c.app.actionCreators.addEventToAgenda(id()));
  expect(c.alerts()).toEqual([['Agenda', c.app.AgendaTexts.failed]]);
  expect(agenda()).toMatchObject({ loadingAddToAgenda: false, items });
});

it('shows a new rating on the agenda’s copy of the occurrence', async () => {
  await c.signIn('public');
  await c.store.dispatch(c.app.actionCreators.getAgendaItems());
  const rated = (
    c.server.context.db
      .prepare(
        'SELECT r.event_occurrence_id FROM ratings r JOIN users u ON u.user_id = r.user_id WHERE u.email = ?',
      )
      .all(DEMO_ACCOUNTS.public) as { event_occurrence_id: number }[]
  ).map((rating) => rating.event_occurrence_id);
  const target = agenda().items.find(
    (occurrence) => !rated.includes(occurrence.event_occurrence_id),
  );
  if (target === undefined) throw new Error('No unrated occurrence in the agenda');

  await c.store.dispatch(c.app.actionCreators.noteEvent(target.event_occurrence_id, 2));
  expect(c.store.getState().events.errorNote).toBe(false);
  const after = agenda().items.find(
    (occurrence) => occurrence.event_occurrence_id === target.event_occurrence_id,
  );
  expect(after?.event.note).toBe(2);
});
