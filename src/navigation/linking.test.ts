import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { FirstRoute } from '@/core/startup';

import { appLinking } from './linking';
import { deepestRouteName } from './navigationRef';

type State = PartialState<NavigationState>;

function stateFor(path: string, first: FirstRoute, visitor = false) {
  const linking = appLinking(first, { visitor });
  return linking.getStateFromPath?.(path, linking.config) as State | undefined;
}

/** The leaf route and its parameters. */
function leaf(state: State | undefined): { name?: string; params?: unknown } {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return { name: route?.name, params: route?.params };
}

describe('web addresses', () => {
  it.each<[string, FirstRoute, string | undefined, unknown]>([
    ['/accueil', 'ClientDrawer', 'HomeStack', undefined],
    ['/mes-billets', 'ClientDrawer', 'TicketsStack', undefined],
    ['/evenement/12/34', 'ClientDrawer', 'EventScreen', { eventId: 12, event_occurrence_id: 34 }],
    // An address from before showings were told apart: the screen opens the event's first one.
    ['/evenement/12', 'ClientDrawer', 'EventScreen', { eventId: 12 }],
    ['/evenement/12?ticket=true', 'ClientDrawer', 'EventScreen', { eventId: 12, ticket: true }],
    [
      '/evenement/12/34?ticket=true&ticketIndex=1',
      'ClientDrawer',
      'EventScreen',
      { eventId: 12, event_occurrence_id: 34, ticket: true, ticketIndex: 1 },
    ],
    ['/article/4/commentaires', 'ClientDrawer', 'NewsCommentsScreen', { articleId: 4 }],
    [
      '/commande/7',
      'ClientDrawer',
      'BuyTicketScreen',
      { event: { event_occurrence_id: 7, fromAddress: true } },
    ],
    [
      '/organisateur/evenement/9/41',
      'ProDrawer',
      'EventScreenPro',
      { eventId: 9, event_occurrence_id: 41 },
    ],
    ['/organisateur/evenement/9', 'ProDrawer', 'EventScreenPro', { eventId: 9 }],
    ['/inscription', 'LoginScreen', 'SignupScreen', undefined],
    // Under another first route than the start sequence chose: that first route opens instead.
    ['/accueil', 'LoginScreen', undefined, undefined],
    ['/organisateur', 'ClientDrawer', undefined, undefined],
    ['/connexion', 'ProDrawer', undefined, undefined],
  ])('%s with %s as first route opens %s', (path, first, name, params) => {
    expect(leaf(stateFor(path, first))).toEqual({ name, params });
  });

  it.each<[string, boolean, string | undefined]>([
    ['/actus', true, 'NewsStack'],
    ['/evenement/3', true, 'EventScreen'],
    // The settings need an account; a session that ended needs a sign-in.
    ['/parametres', true, undefined],
    ['/actus', false, undefined],
    ['/organisateur', true, undefined],
  ])('signed out, %s reloaded by a visitor (%s) opens %s', (path, visitor, name) => {
    expect(leaf(stateFor(path, 'LoginScreen', visitor)).name).toBe(name);
  });

  it('puts the event screen over the tabs and the sign-up screen over the login screen', () => {
    const event = stateFor('/evenement/12', 'ClientDrawer');
    const stack = event?.routes[0].state?.routes[0].state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['ClientTabsStack', 'EventScreen']);
    expect(stateFor('/inscription', 'LoginScreen')?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
      'SignupScreen',
    ]);
  });

  it.each([
    [{ eventId: 12, event_occurrence_id: 34 }, '/evenement/12/34'],
    [{ eventId: 12, event_occurrence_id: 34, ticket: true, ticketIndex: 1 }, '/evenement/12/34'],
    [{ eventId: 12 }, '/evenement/12'],
  ])('writes the showing into the event screen’s address: %o', (params, path) => {
    const { config } = appLinking('ClientDrawer');
    const state = {
      routes: [
        {
          name: 'ClientDrawer',
          state: {
            routes: [
              {
                name: 'ClientStack',
                state: {
                  index: 1,
                  routes: [{ name: 'ClientTabsStack' }, { name: 'EventScreen', params }],
                },
              },
            ],
          },
        },
      ],
    } as State;
    const written = getPathFromState(state, config);
    expect(written.split('?')[0]).toBe(path);
    expect(leaf(stateFor(written, 'ClientDrawer'))).toEqual({ name: 'EventScreen', params });
  });

  it('writes a reload-proof address for each screen, beneficiaries left out', () => {
    const { config } = appLinking('ClientDrawer');
    const payment = {
      routes: [
        {
          name: 'ClientDrawer',
          state: {
            routes: [
              {
                name: 'ClientStack',
                state: {
                  index: 1,
                  routes: [
                    { name: 'ClientTabsStack' },
                    {
                      name: 'PayTicketScreen',
                      params: {
                        event: { event_occurrence_id: 7, event_id: 2, event: { name: 'Jazz' } },
                        infos: [
                          {
                            id_place: 1,
                            nb_place: 1,
                            recipients: [{ name: 'Ana', email: 'ana@exemple.fr' }],
                          },
                        ],
                        cardID: 'card-1',
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    } as State;
    const path = getPathFromState(payment, config);
    expect(path).toMatch(/^\/paiement\/7/);
    expect(path).not.toMatch(/Ana|ana@|card-1/);
    expect(leaf(stateFor(path, 'ClientDrawer'))).toEqual({
      name: 'PayTicketScreen',
      params: { event: { event_occurrence_id: 7, fromAddress: true }, infos: null, cardID: null },
    });
  });
});

describe('deepestRouteName', () => {
  it('follows the active child down to the route shown', () => {
    expect(
      deepestRouteName({
        index: 0,
        routes: [
          {
            name: 'ClientDrawer',
            state: {
              index: 0,
              routes: [
                {
                  name: 'ClientStack',
                  state: {
                    index: 1,
                    routes: [{ name: 'ClientTabsStack' }, { name: 'EventScreen' }],
                  },
                },
              ],
            },
          },
        ],
      }),
    ).toBe('EventScreen');
    expect(deepestRouteName(undefined)).toBeUndefined();
  });
});
