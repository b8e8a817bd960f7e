/**
 * Every route of the application, its parameters and its French title, navigator by navigator.
 * Screens take the props types at the bottom (`ClientStackScreenProps<'EventScreen'>`…), never an
 * untyped `navigation`.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { EventOccurrence } from '@/data/events/types';

// ---- parameters --------------------------------------------------------------------------------

/**
 * An occurrence parameter as a browser reload gives it back: the address carries the id only, so
 * the screen finds the record in the store (or goes back when it is not there).
 */
export interface OccurrenceFromAddress {
  event_occurrence_id: number;
  fromAddress: true;
}

export type OccurrenceParam = EventOccurrence | OccurrenceFromAddress;

export const isOccurrenceFromAddress = (event: OccurrenceParam): event is OccurrenceFromAddress =>
  (event as Partial<OccurrenceFromAddress>).fromAddress === true;

/**
 * What opens one showing's screen: the event's id and the showing's own. An address written before
 * showings were told apart carries the event's id alone, and opens the event's first showing met.
 */
export interface ShowingParams {
  eventId: number;
  event_occurrence_id?: number;
}

/** The parameters that open this showing, and no other of its event. */
export const showingParams = (occurrence: {
  event_id: number;
  event_occurrence_id: number;
}): ShowingParams => ({
  eventId: occurrence.event_id,
  event_occurrence_id: occurrence.event_occurrence_id,
});

/** One order line handed from the order screen to the payment screen. */
export interface OrderLine {
  /** The ticket type's `pricing_id`. */
  id_place: number;
  nb_place: number;
  recipients?: { name: string; email: string }[];
}

// ---- navigators --------------------------------------------------------------------------------

export type RootStackParamList = {
  LoginScreen: undefined;
  SignupScreen: undefined;
  ClientDrawer: NavigatorScreenParams<ClientDrawerParamList> | undefined;
  ProDrawer: NavigatorScreenParams<ProDrawerParamList> | undefined;
};

/** The side menu's one screen: the stack beside it. */
export type ClientDrawerParamList = {
  ClientStack: NavigatorScreenParams<ClientStackParamList> | undefined;
};

export type ClientStackParamList = {
  ClientTabsStack: NavigatorScreenParams<ClientTabsParamList> | undefined;
  /** `ticket`: opened from the tickets list (the QR code shows, at full brightness);
   * `ticketIndex`: which of the tickets bought for the showing, from 0 (the first unless told). */
  EventScreen: ShowingParams & { ticket?: boolean; ticketIndex?: number };
  BuyTicketScreen: { event: OccurrenceParam };
  /** After a browser reload `infos` and `cardID` are null: the beneficiaries' names and
   * e-mail addresses never go into an address. */
  PayTicketScreen: { event: OccurrenceParam; infos: OrderLine[] | null; cardID: string | null };
  NewsDetailsScreen: { articleId: number };
  NewsCommentsScreen: { articleId: number };
  ParamsStack: undefined;
};

export type ClientTabsParamList = {
  HomeStack: undefined;
  NewsStack: undefined;
  MapStack: undefined;
  TicketsStack: undefined;
  AgendaStack: undefined;
};

export type ProDrawerParamList = {
  ProStack: NavigatorScreenParams<ProStackParamList> | undefined;
};

/** `ScanStack` reads the chosen occurrence from the `pro` slice. */
export type ProStackParamList = {
  HomeStackPro: undefined;
  ScanStack: undefined;
  EventScreenPro: ShowingParams;
  ParamsStack: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type ClientTabName = keyof ClientTabsParamList;

/** The tabs of the client stack, in their order. */
export const CLIENT_TABS: readonly ClientTabName[] = [
  'HomeStack',
  'NewsStack',
  'MapStack',
  'TicketsStack',
  'AgendaStack',
];

/** Every route name that a screen can be shown under. */
export type ScreenRouteName =
  RootRouteName | keyof ClientStackParamList | ClientTabName | keyof ProStackParamList;

/** The French title of each screen: the page title in a browser, the placeholder's heading. */
export const ROUTE_TITLES: Record<
  Exclude<ScreenRouteName, 'ClientDrawer' | 'ProDrawer' | 'ClientTabsStack'>,
  string
> = {
  LoginScreen: 'Connexion',
  SignupScreen: 'Inscription',
  HomeStack: 'Accueil',
  NewsStack: 'Actualités',
  MapStack: 'Carte',
  TicketsStack: 'Mes billets',
  AgendaStack: 'Mon agenda',
  EventScreen: 'Évènement',
  BuyTicketScreen: 'Commande',
  PayTicketScreen: 'Paiement',
  NewsDetailsScreen: 'Article',
  NewsCommentsScreen: 'Commentaires',
  ParamsStack: 'Paramètres',
  HomeStackPro: 'Évènements',
  ScanStack: 'Scan des billets',
  EventScreenPro: 'Évènement',
};

// ---- screen props ------------------------------------------------------------------------------

export type RootStackScreenProps<T extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type ClientStackScreenProps<T extends keyof ClientStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ClientStackParamList, T>,
  CompositeScreenProps<
    DrawerScreenProps<ClientDrawerParamList>,
    RootStackScreenProps<'ClientDrawer'>
  >
>;

export type ClientTabScreenProps<T extends ClientTabName> = CompositeScreenProps<
  BottomTabScreenProps<ClientTabsParamList, T>,
  ClientStackScreenProps<'ClientTabsStack'>
>;

export type ProStackScreenProps<T extends keyof ProStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProStackParamList, T>,
  CompositeScreenProps<DrawerScreenProps<ProDrawerParamList>, RootStackScreenProps<'ProDrawer'>>
>;

declare global {
  // React Navigation reads the root list from here for `useNavigation()` and links.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
