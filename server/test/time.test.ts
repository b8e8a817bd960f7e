/** The zone's wall clock, read fast from remembered offsets, agrees with Intl's to the second. */
import fc from 'fast-check';

import { formattedLocalParts, fromLocal, localParts } from '../src/domain/time';

// Zones with summer time (north and south), a half-hour one, a 45-minute one and a quarter-hour
// change (Lord Howe's summer time moves by 30 minutes).
const ZONES = [
  'Europe/Paris',
  'America/New_York',
  'Australia/Sydney',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Lord_Howe',
  'UTC',
];

const instants = fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2040, 0, 1) });

it('gives the wall clock of any instant in any zone as Intl does', () => {
  fc.assert(
    fc.property(instants, fc.constantFrom(...ZONES), (ms, zone) => {
      expect(localParts(new Date(ms), zone)).toEqual(formattedLocalParts(new Date(ms), zone));
    }),
    { numRuns: 3000 },
  );
});

it.each([
  // Around the changes of 2024 in Paris, a second either side.
  ['Europe/Paris', '2024-03-31T00:59:59Z', { hour: 1, minute: 59, second: 59 }],
  ['Europe/Paris', '2024-03-31T01:00:00Z', { hour: 3, minute: 0, second: 0 }],
  ['Europe/Paris', '2024-10-27T00:59:59Z', { hour: 2, minute: 59, second: 59 }],
  ['Europe/Paris', '2024-10-27T01:00:00Z', { hour: 2, minute: 0, second: 0 }],
  ['Australia/Lord_Howe', '2024-04-06T14:59:59Z', { hour: 1, minute: 59, second: 59 }],
  ['Australia/Lord_Howe', '2024-04-06T15:00:00Z', { hour: 1, minute: 30, second: 0 }],
])('reads %s at %s across its change of time', (zone, iso, wall) => {
  expect(localParts(new Date(iso), zone)).toMatchObject(wall);
  expect(formattedLocalParts(new Date(iso), zone)).toMatchObject(wall);
});

it('turns a wall time back into its instant', () => {
  fc.assert(
    fc.property(instants, fc.constantFrom(...ZONES), (ms, zone) => {
      const whole = Math.floor(ms / 1000) * 1000;
      const parts = localParts(new Date(whole), zone);
      // A wall time that a change of time shows twice may give either instant.
      expect(localParts(fromLocal(parts, zone), zone)).toEqual(parts);
    }),
    { numRuns: 2000 },
  );
});
