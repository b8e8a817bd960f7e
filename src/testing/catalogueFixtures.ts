/**
 * Small records of the catalogue for screen tests: an occurrence (with its event and organiser)
 * and a purchased ticket, each with only what the screens read, overridable field by field.
 *
 *   occurrence({ event_id: 3, event: { name: 'Soirée JAZZ' } })
 *   purchasedTicket(occurrence({ event_id: 3 }), { owner_name: 'Ana' })
 */
import type { Category, EventOccurrence, EventRecord } from '@/data/events/types';
import type { PurchasedTicket } from '@/data/tickets/types';

let nextId = 500;

export type OccurrenceOverrides = Partial<Omit<EventOccurrence, 'event'>> & {
  event?: Partial<EventRecord>;
};

export function occurrence(overrides: OccurrenceOverrides = {}): EventOccurrence {
  nextId += 1;
  const { event, ...rest } = overrides;
  return {
    event_occurrence_id: nextId,
    event_id: nextId,
    start_time: '2024-05-05T20:30:00+02:00',
    end_time: '2024-05-05T23:00:00+02:00',
    url_view: `https://www.orvane-vask.test/evenements/${nextId}`,
    ...rest,
    event: {
      name: `Évènement ${nextId}`,
      image_path: `covers/${nextId}.png`,
      note: 3,
      price: 12,
      description: '<p>Une belle soirée.</p>',
      ticketing: false,
      deep_link: null,
      custom_address: 'Le Hangar#12 rue de la Monnaie#35000#Rennes',
      category_event: { name: 'Jazz et blues' },
      category_event_id: 102,
      advertiser: {
        place_name: 'Le Hangar des Ondes',
        town: { latitude: 48.11, longitude: -1.68 },
        map_icon: '',
      },
      ...event,
    },
  };
}

export function purchasedTicket(
  of: EventOccurrence,
  overrides: Partial<PurchasedTicket> = {},
): PurchasedTicket {
  return {
    order: { num: 'CMD-2024-0042', event_occurrence: of },
    owner_name: 'Camille Martin',
    event_sale_seat: {
      pricing: {
        pricing_id: 1,
        name: 'Plein tarif',
        rate: 12,
        number: 10,
        nb_valide: '',
        cond_valide: '',
      },
    },
    qrcode: 'https://www.orvane-vask.test/img/qrcodes/42.png',
    ...overrides,
  };
}

/** The categories as the back end lists them: id 0 (all events) first, ids equal to positions. */
export function categories(...names: string[]): Category[] {
  return names.map((name, id) => ({ id, name, image: '', sub_categories: [] }));
}
