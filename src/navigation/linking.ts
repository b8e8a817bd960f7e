import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { FirstRoute } from '@/core/startup';

import { deepestRouteName } from './navigationRef';
import type { OccurrenceFromAddress, OccurrenceParam, RootStackParamList } from './routes';

const occurrenceId = (event: OccurrenceParam) => String(event.event_occurrence_id);
const occurrenceFromAddress = (id: string): OccurrenceFromAddress => ({
  event_occurrence_id: Number(id),
  fromAddress: true,
});

/*
 * Each screen's address in the web build. No address may start with a path the demo back end
 * keeps for itself (/api, /img, /evenements, /actualites…). The beneficiaries of an order never go
 * into an address: the payment screen's `infos` and `cardID` are written empty.
 */
const screens: NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'] = {
  LoginScreen: 'connexion',
  SignupScreen: 'inscription',
  ClientDrawer: {
    screens: {
      ClientStack: {
        initialRouteName: 'ClientTabsStack',
        screens: {
          ClientTabsStack: {
            screens: {
              HomeStack: 'accueil',
              NewsStack: 'actus',
              MapStack: 'carte',
              TicketsStack: 'mes-billets',
              AgendaStack: 'mon-agenda',
            },
          },
          EventScreen: {
            path: 'evenement/:eventId/:event_occurrence_id?',
            parse: {
              eventId: Number,
              event_occurrence_id: Number,
              ticket: (value: string) => value === 'true',
              ticketIndex: Number,
            },
          },
          BuyTicketScreen: {
            path: 'commande/:event',
            parse: { event: occurrenceFromAddress },
            stringify: { event: occurrenceId },
          },
          PayTicketScreen: {
            path: 'paiement/:event',
            parse: { event: occurrenceFromAddress, infos: () => null, cardID: () => null },
            stringify: { event: occurrenceId, infos: () => '', cardID: () => '' },
          },
          NewsDetailsScreen: { path: 'article/:articleId', parse: { articleId: Number } },
          NewsCommentsScreen: {
            path: 'article/:articleId/commentaires',
            parse: { articleId: Number },
          },
          ParamsStack: 'parametres',
        },
      },
    },
  },
  ProDrawer: {
    screens: {
      ProStack: {
        initialRouteName: 'HomeStackPro',
        screens: {
          HomeStackPro: 'organisateur',
          ScanStack: 'organisateur/scan',
          EventScreenPro: {
            path: 'organisateur/evenement/:eventId/:event_occurrence_id?',
            parse: { eventId: Number, event_occurrence_id: Number },
          },
          ParamsStack: 'organisateur/parametres',
        },
      },
    },
  },
};

/**
 * The addresses of the app's screens. The start sequence chooses the first route: an address
 * under another first route (a signed-out user reloading the home tab) opens that first route
 * instead, and the sign-up screen's address opens it over the login screen. A visitor (signed
 * out and holding no user record, as after "Continuer sans compte") may reload the public side
 * menu's screens, except the settings, which need an account; someone whose session ended goes
 * to the login screen.
 */
export function appLinking(
  initialRouteName: FirstRoute,
  { visitor = false }: { visitor?: boolean } = {},
): LinkingOptions<RootStackParamList> {
  return {
    // The scheme of app.config.ts; browsers use the page's own address.
    prefixes: ['orvanevask://'],
    config: { initialRouteName, screens },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (state === undefined) return undefined;
      const first = state.routes[state.index ?? state.routes.length - 1]?.name;
      const allowed =
        first === initialRouteName ||
        (initialRouteName === 'LoginScreen' && first === 'SignupScreen') ||
        (initialRouteName === 'LoginScreen' &&
          visitor &&
          first === 'ClientDrawer' &&
          deepestRouteName(state) !== 'ParamsStack');
      return allowed ? state : undefined;
    },
  };
}
