import type { EventOccurrence } from '@/data/events/types';
import { json, networkError, status } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { addEventToAgenda, AgendaTexts, getAgendaItems } from './actions';

const AGENDA = 'users/agenda.json';
const TOGGLE = 'events/add_or_remove_to_agenda.json';

const occurrence = (id: number): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: id * 10,
  event: { name: `Concert ${id}`, note: 3 },
});
const subscription = (id: number) => ({ id: 100 + id, event_occurrence: occurrence(id) });

const h = setUpDataHarness();
const agenda = () => h.store.getState().agenda;
const sent = () => h.backend.requests.map((request) => `${request.method} ${request.path}`);

describe('getAgendaItems', () => {
  it('asks with the token and stores each subscription’s occurrence, in order', async () => {
    await h.signIn('tok-a');
    h.backend
      .on('GET', AGENDA)
      .reply(json({ success: true, ohUserSubscribedEvent: [subscription(2), subscription(1)] }));

    const load = h.store.dispatch(getAgendaItems());
    expect(agenda().loadingAgenda).toBe(true);
    await expect(load).resolves.toBe(true);

    expect(sent()).toEqual([`GET ${AGENDA}`]);
    expect(h.backend.requests[0].headers.authorization).toBe('Bearer tok-a');
    expect(agenda()).toMatchObject({ items: [occurrence(2), occurrence(1)], loadingAgenda: false });
  });

  it('reads an answer without the list as a failure that keeps the agenda', async () => {
    h.store.dispatch({ type: 'SET_AGENDA_ITEMS', payload: [occurrence(1)] });
    h.backend.on('GET', AGENDA).reply(json({ success: true }));
    await expect(h.store.dispatch(getAgendaItems())).resolves.toBe(false);
    expect(agenda()).toMatchObject({ items: [occurrence(1)], loadingAgenda: false });
  });

  it('leaves out subscriptions that carry no occurrence record', async () => {
    h.backend.on('GET', AGENDA).reply(
      json({
        ohUserSubscribedEvent: [subscription(1), null, { id: 5 }, { event_occurrence: 'x' }],
      }),
    );
    await h.store.dispatch(getAgendaItems());
    expect(agenda().items).toEqual([occurrence(1)]);
  });

  it('drops an agenda that comes after its person signed out', async () => {
    h.store.dispatch({ type: 'SET_USER', payload: { user_type: 'internaute', user_id: 7 } });
    const answer = gate();
    h.backend.on('GET', AGENDA).reply(async () => {
      await answer.opened;
      return json({ ohUserSubscribedEvent: [subscription(1)] });
    });
    const loading = h.store.dispatch(getAgendaItems());
    h.store.dispatch({ type: 'SET_USER', payload: null });
    answer.open();
    await expect(loading).resolves.toBe(false);
    expect(agenda()).toMatchObject({ items: [], loadingAgenda: false });
  });
});

describe('addEventToAgenda', () => {
  it('removes an occurrence the agenda holds: the alert, then the agenda reloaded without it', async () => {
    await h.signIn('tok-a');
    h.store.dispatch({ type: 'SET_AGENDA_ITEMS', payload: [occurrence(1), occurrence(2)] });
    h.backend.on('POST', TOGGLE).reply(json({ success: true, is_add: false }));
    h.backend.on('GET', AGENDA).reply(json({ ohUserSubscribedEvent: [subscription(2)] }));
    const flags: boolean[] = [];
    const unsubscribe = h.store.subscribe(() => flags.push(agenda().loadingAddToAgenda));

    await h.store.dispatch(addEventToAgenda(1));
    unsubscribe();

    expect(sent()).toEqual([`POST ${TOGGLE}`, `GET ${AGENDA}`]);
    expect(h.backend.requests[0]).toMatchObject({
      bodyText: '{"event_occurrence_id":1}',
      headers: { authorization: 'Bearer tok-a' },
    });
    expect(h.alerts()).toEqual([['Agenda', "L'événement a été retiré à votre agenda."]]);
    expect(agenda()).toMatchObject({ items: [occurrence(2)], loadingAddToAgenda: false });
    // Set, then cleared before the reload starts.
    expect(flags.slice(0, 3)).toEqual([true, false, false]);
  });

  it('says an added occurrence was added, before the reloaded agenda arrives', async () => {
    h.backend.on('POST', TOGGLE).reply(json({ success: true, is_add: true }));
    h.backend.on('GET', AGENDA).reply(() => {
      expect(h.alerts()).toHaveLength(1);
      return json({ ohUserSubscribedEvent: [subscription(3)] });
    });
    await h.store.dispatch(addEventToAgenda(3));
    expect(h.alerts()).toEqual([['Agenda', "L'événement a bien été ajouté à votre agenda."]]);
    expect(agenda().items).toEqual([occurrence(3)]);
  });

  it('quotes a refusal’s message and does not reload the agenda', async () => {
    h.backend.on('POST', TOGGLE).reply(json({ success: false, message: 'occurrence inconnue' }));
    await h.store.dispatch(addEventToAgenda(8));
    expect(sent()).toEqual([`POST ${TOGGLE}`]);
    expect(h.alerts()).toEqual([
      [
        'Agenda',
        "Un problème est survenu lors de l'ajout / du retrait de l'évènement à votre agenda: occurrence inconnue",
      ],
    ]);
    expect(h.lines).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'occurrence inconnue' }),
    );
    expect(agenda().loadingAddToAgenda).toBe(false);
  });

  it.each([
    ['a network failure', networkError()],
    ['status 404', status(404)],
    ['a refusal without a message', json({ success: false })],
    ['an answer without success', json({ is_add: true })],
  ])('shows the connection alert on %s', async (_case, reply) => {
    h.store.dispatch({ type: 'SET_AGENDA_ITEMS', payload: [occurrence(1)] });
    h.backend.on('POST', TOGGLE).reply(reply);
    await h.store.dispatch(addEventToAgenda(1));
    expect(h.alerts()).toEqual([['Agenda', AgendaTexts.failed]]);
    expect(AgendaTexts.failed).toBe(
      "Un problème est survenu lors de l'ajout / du retrait de l'évènement à votre agenda. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
    );
    expect(agenda()).toMatchObject({ items: [occurrence(1)], loadingAddToAgenda: false });
    expect(h.backend.requestsTo('GET', AGENDA)).toHaveLength(0);
  });
});
