import * as Calendar from 'expo-calendar';

import { escapeText, foldLine, icsFile, icsFileName } from './ics';
import { calendar } from './index';

const entry = {
  uid: 'occurrence-77@orvane-vask',
  title: 'Concert ; rock, pop\\jazz',
  location: 'Le Hangar, 12 rue de la Monnaie\n35000 Rennes',
  url: 'https://www.orvane-vask.test/evenements/9',
  start: new Date('2024-05-05T18:30:00Z'),
  end: new Date('2024-05-05T21:00:00Z'),
};

describe('the calendar file', () => {
  it('holds one event with its exact instants in UTC and escaped texts', () => {
    const file = icsFile(entry, new Date('2024-05-01T08:00:00Z'));
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Orvane Vask//Evenements//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:occurrence-77@orvane-vask',
      'DTSTAMP:20240501T080000Z',
      'DTSTART:20240505T183000Z',
      'DTEND:20240505T210000Z',
      'SUMMARY:Concert \\; rock\\, pop\\\\jazz',
      'LOCATION:Le Hangar\\, 12 rue de la Monnaie\\n35000 Rennes',
      'URL:https://www.orvane-vask.test/evenements/9',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it.each([
    ['Soirée jazz au Hangar !', 'soiree-jazz-au-hangar.ics'],
    ['Les Fourberies de Scapin', 'les-fourberies-de-scapin.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['***', 'evenement.ics'],
  ])('names the file of %p %p', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });

  it('escapes every special character of a text value', () => {
    expect(escapeText('a\\b;c,d\r\ne')).toBe('a\\\\b\\;c\\,d\\ne');
  });
});

describe('the phones’ calendar', () => {
  const mocked = Calendar as unknown as {
    requestCalendarPermissions: jest.Mock;
    getCalendars: jest.Mock;
    getDefaultCalendarSync: jest.Mock;
    __created: Record<string, unknown>[];
  };
  beforeEach(() => {
    mocked.__created.length = 0;
  });

  it('asks for the access, then puts the event in the writable calendar', async () => {
    await expect(calendar.addEvent(entry)).resolves.toBe('added');
    expect(mocked.requestCalendarPermissions).toHaveBeenCalled();
    expect(mocked.__created).toEqual([
      expect.objectContaining({
        title: entry.title,
        startDate: entry.start,
        endDate: entry.end,
        location: entry.location,
      }),
    ]);
  });

  it.each([
    [
      'a refused access',
      () => mocked.requestCalendarPermissions.mockResolvedValueOnce({ granted: false }),
      'denied',
    ],
    [
      'no writable calendar',
      () => {
        mocked.getDefaultCalendarSync.mockReturnValueOnce({ allowsModifications: false });
        mocked.getCalendars.mockResolvedValueOnce([{ allowsModifications: false }]);
      },
      'unavailable',
    ],
    [
      'a failing calendar',
      () =>
        mocked.getDefaultCalendarSync.mockImplementationOnce(() => {
          throw new Error('gone');
        }),
      'failed',
    ],
  ])('gives %s as %p, adding nothing', async (_case, arrange, outcome) => {
    arrange();
    await expect(calendar.addEvent(entry)).resolves.toBe(outcome);
    expect(mocked.__created).toEqual([]);
  });
});
