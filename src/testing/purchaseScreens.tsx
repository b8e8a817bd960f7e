/**
 * The purchase screens in a stack of their own, as the client stack holds them: a stand-in of the
 * event screen below the order screen, the payment screen above, and a stand-in of the tabs that
 * tells which tab was asked for. The other screens (home, event) are not drawn: they are other
 * features, with their own tests.
 *
 *   const h = setUpDataHarness();
 *   await openOrder(h, occurrence);
 *   expect(purchaseRoute()).toBe('BuyTicketScreen');
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, waitFor } from '@testing-library/react-native';

import { Text } from '@/components';
import type { EventOccurrence, PricingRecord } from '@/data/events/types';
import type { ClientStackParamList } from '@/navigation/routes';
import { BuyTicketScreen } from '@/screens/order/BuyTicketScreen';
import { PayTicketScreen } from '@/screens/payment/PayTicketScreen';
import type { MangopayComponent, UserRecord } from '@/services/auth/types';
import { json } from '@/services/api/testing/fakeBackend';

import type { DataHarness } from './dataHarness';
import { renderWithProviders } from './renderWithProviders';

const Stack = createNativeStackNavigator<ClientStackParamList>();
export const purchaseNavigation = createNavigationContainerRef<ClientStackParamList>();

export const purchaseRoute = () => purchaseNavigation.getCurrentRoute()?.name;

function TabsStandIn({ route }: { route: { params?: { screen?: string } } }) {
  return <Text>{`Onglet ${route.params?.screen ?? 'HomeStack'}`}</Text>;
}

function EventStandIn() {
  return <Text>Écran de l&apos;évènement</Text>;
}

export const PROVIDER_URL = 'https://provider.test/mangopay';

export const mangopay: MangopayComponent = {
  mangopayCardRegistered: true,
  mangoPayApi: {
    Config: { BaseUrl: PROVIDER_URL, ClientId: 'client-ov', ClientPassword: 'u42.s3cr3t-key' },
  },
  mangopayUser: { Id: '42' },
};

export const buyer: UserRecord = {
  user_type: 'internaute',
  email: 'camille@exemple.fr',
  internaute: { firstname: 'Camille', lastname: 'Martin' },
  mangopayComponent: mangopay,
};

export const occurrence = (price = 22, id = 31): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: 7,
  start_time: '2024-05-01T20:30:00',
  event: { name: 'Nuit du jazz au Hangar', price },
});

export const pricing = (id: number, name: string, rate: number, number = 20): PricingRecord => ({
  pricing_id: id,
  name,
  rate,
  number,
  nb_valide: '',
  cond_valide: '',
});

/** The back end answers the occurrence's prices with these ticket types. */
export function answerPrices(h: DataHarness, pricings: PricingRecord[], id = 31): void {
  h.backend
    .on('GET', `events/view_event.json?event_occurrence_id=${id}`)
    .reply(json({ success: true, arrPricings: pricings, ohOccurrences: [] }));
}

type PurchaseRoute = keyof ClientStackParamList;

/** Renders the stack on these routes (the tabs' and the event screen's stand-ins below them). */
export async function openPurchase(
  h: DataHarness,
  routes: { name: PurchaseRoute; params?: object }[],
  user: UserRecord | null = buyer,
): Promise<void> {
  if (user !== null) h.store.dispatch({ type: 'SET_USER', payload: user });
  const initialState = {
    index: routes.length + 1,
    routes: [
      { name: 'ClientTabsStack' },
      { name: 'EventScreen', params: { eventId: 7 } },
      ...routes,
    ],
  } as PartialState<NavigationState>;
  renderWithProviders(
    <NavigationContainer ref={purchaseNavigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ClientTabsStack" component={TabsStandIn} />
        <Stack.Screen name="EventScreen" component={EventStandIn} />
        <Stack.Screen name="BuyTicketScreen" component={BuyTicketScreen} />
        <Stack.Screen name="PayTicketScreen" component={PayTicketScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store: h.store },
  );
  await waitFor(() => expect(purchaseNavigation.isReady()).toBe(true));
  await act(async () => undefined);
}

/** The order screen for an occurrence, over the event screen. */
export const openOrder = (h: DataHarness, event: EventOccurrence, user?: UserRecord | null) =>
  openPurchase(h, [{ name: 'BuyTicketScreen', params: { event } }], user);
