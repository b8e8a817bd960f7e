/**
 * What the organiser screens' tests share: a small organiser's catalogue (a festival whose tickets
 * are downloaded, a concert), the store holding it, and the organiser's stack opened on a screen.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { RootState } from '@/core/rootReducer';
import { initialProState } from '@/data/pro/reducer';
import type { ProEventEntry, ProState, TicketRecord } from '@/data/pro/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import type { ProStackParamList } from '@/navigation/routes';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import type { DataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

export const ORGANISER: UserRecord = {
  user_type: 'advertiser',
  email: 'salle@exemple.fr',
  advertiser: { corporate_name: 'La Grande Salle' },
};

export const FESTIVAL: ProEventEntry = {
  event_id: 10,
  event_occurrence_id: 100,
  start_time: '2019-05-03T14:00:00',
  nb_tickets: 120,
  nb_tickets_sale: 30,
  event: {
    name: 'Festival des Landes',
    image_path: null,
    price: 45,
    advertiser: { place_name: 'Le Hangar' },
  },
};

export const CONCERT: ProEventEntry = {
  event_id: 11,
  event_occurrence_id: 101,
  start_time: '2019-05-04T20:30:00',
  nb_tickets_sale: 8,
  event: { name: 'Soirée jazz', image_path: 'covers/11.png', price: 0 },
};

export const ticket = (
  id: number,
  owner: string,
  scan: Partial<NonNullable<TicketRecord['scan_ticket']>> = {},
): TicketRecord => ({
  id,
  order_id: 500 + Math.floor(id / 2),
  num: `OV-${id}`,
  owner_name: owner,
  qrcode: `http://127.0.0.1:8080/img/qrcodes/${id}.png`,
  scan_ticket: {
    is_use: false,
    nb_scan: 1,
    nb_jours: null,
    date_valid: '',
    last_scan_date: null,
    ...scan,
  },
});

export const TICKETS = [
  ticket(1, 'Léa Martin'),
  ticket(2, 'Hugo Lambert', { is_use: true, nb_scan: 0, last_scan_date: '2019-05-03T20:31:00' }),
  ticket(3, 'Inès Morel'),
];

export const festivalList = (tickets: TicketRecord[] = TICKETS) => ({
  eventID: FESTIVAL.event_id,
  eventOccurrenceID: FESTIVAL.event_occurrence_id,
  tickets,
  downloaded: 0,
});

/** The code a ticket's QR holds. */
export const codeOf = (t: TicketRecord) =>
  JSON.stringify({ OV: 'ORVANEVASK', order_id: t.order_id, ticket_id: t.id });

/** A store holding the organiser signed in and this organiser slice. */
export function proStore(h: DataHarness, pro: Partial<ProState> = {}) {
  return h.restart({
    auth: { ...initialAuthState, user: ORGANISER },
    pro: { ...initialProState, events: [FESTIVAL, CONCERT], organiser: 'salle@exemple.fr', ...pro },
  } as Partial<RootState>);
}

/** The organiser's stack, opened on `screen` above the organiser home. */
export async function openPro<S extends keyof ProStackParamList>(
  h: DataHarness,
  screen?: S,
  params?: ProStackParamList[S],
) {
  renderWithProviders(<AppNavigator initialRouteName="ProDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (screen !== undefined && screen !== 'HomeStackPro') {
    await act(async () => {
      navigationRef.navigate('ProDrawer', {
        screen: 'ProStack',
        params: { screen, params } as never,
      });
    });
  }
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** What the fake camera module was given, and a way to show it codes. */
export const camera = (
  jest.requireMock('expo-camera') as {
    __camera: {
      show(type: string, data: string): void;
      fail(message: string): void;
      reset(): void;
      requests: number;
      available: boolean;
      props: Record<string, unknown> | null;
      permission: unknown;
      answer: unknown;
      permissionOf(status: string, canAskAgain?: boolean): unknown;
    };
  }
).__camera;

export const vibrations = () =>
  (
    jest.requireMock('expo-haptics') as { notificationAsync: jest.Mock }
  ).notificationAsync.mock.calls.map(([kind]) => kind as string);
