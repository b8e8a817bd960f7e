import { occurrence } from '@/testing/catalogueFixtures';

import { calendarEntryOf, shareTextOf, ticketingOffer } from './eventDetails';

const event = (ticketing: unknown, deep_link: unknown) =>
  occurrence({ event: { ticketing, deep_link } as never }).event;

describe('the ticketing offer', () => {
  const digitick = 'https://www.digitick.com/concert-ev1.html';
  const fnac = 'https://www.fnacspectacles.com/event/concert-2';
  it.each([
    ['in the app, signed in', true, 'https://x.test/evenements/3', true, { kind: 'book' }],
    ['in the app, without account', true, 'https://x.test/evenements/3', false, { kind: 'signIn' }],
    ['in the app, a missing link counts as empty', true, undefined, true, { kind: 'book' }],
    ['in the app but no link', true, null, true, { kind: 'none' }],
    ['at Digitick', false, digitick, true, { kind: 'vendor', vendor: 'digitick', url: digitick }],
    ['at Fnac', false, fnac, false, { kind: 'vendor', vendor: 'fnac', url: fnac }],
    ['at "FNAC" in capitals only', false, 'https://www.FNAC.com/x', true, { kind: 'none' }],
    ['at another vendor', false, 'https://billets.example.fr/x', true, { kind: 'none' }],
    [
      'with a link that is no web address',
      false,
      'javascript:alert("fnac")',
      true,
      { kind: 'none' },
    ],
    ['with an app link', false, 'fnac://event/2', true, { kind: 'none' }],
    ['without any link', false, null, true, { kind: 'none' }],
  ])('%s', (_case, ticketing, link, signedIn, offer) => {
    expect(ticketingOffer(event(ticketing, link), signedIn)).toEqual(offer);
  });
});

describe('the calendar entry', () => {
  it('holds the name, the place and the exact start and end', () => {
    const entry = calendarEntryOf(
      occurrence({
        event_occurrence_id: 77,
        start_time: '2024-05-05T20:30:00+02:00',
        end_time: '2024-05-05T23:00:00+02:00',
        url_view: 'https://www.orvane-vask.test/evenements/9',
        event: {
          name: 'Soirée jazz',
          custom_address: 'Le Hangar#12 rue de la Monnaie#35000#Rennes',
        },
      }),
    );
    expect(entry).toEqual({
      uid: 'occurrence-77@orvane-vask',
      title: 'Soirée jazz',
      location: 'Le Hangar, 12 rue de la Monnaie, 35000, Rennes',
      url: 'https://www.orvane-vask.test/evenements/9',
      start: new Date('2024-05-05T18:30:00Z'),
      end: new Date('2024-05-05T21:00:00Z'),
    });
  });

  it.each([
    ['no end', null],
    ['an end before the start', '2024-05-05T19:00:00+02:00'],
  ])('with %s, lasts two hours', (_case, end_time) => {
    const entry = calendarEntryOf(
      occurrence({ start_time: '2024-05-05T20:30:00+02:00', end_time }),
    );
    expect(entry?.end).toEqual(new Date('2024-05-05T20:30:00Z'));
  });

  it('takes the venue when the address is unusable, and leaves out a page that is no web address', () => {
    const entry = calendarEntryOf(
      occurrence({ url_view: 'javascript:alert(1)', event: { custom_address: '' } }),
    );
    expect(entry?.location).toBe('Le Hangar des Ondes');
    expect(entry?.url).toBeUndefined();
  });

  it('is none without a start', () => {
    expect(calendarEntryOf(occurrence({ start_time: null }))).toBeNull();
  });
});

it('shares the event’s name and page in the event template', () => {
  expect(
    shareTextOf(occurrence({ url_view: 'https://x.test/e/1', event: { name: 'Fest <URL> $&' } })),
  ).toBe(
    'Je participe à l’évènement Fest <URL> $&\nViens me rejoindre!\nTu peux t’inscrire ici: https://x.test/e/1',
  );
});
