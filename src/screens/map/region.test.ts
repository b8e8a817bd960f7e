import { occurrence } from '@/testing/catalogueFixtures';

import {
  DEFAULT_REGION,
  initialRegionOf,
  markersOf,
  plainText,
  radiusOf,
  spreadOf,
} from './region';

describe('where the map opens', () => {
  const nowhere = { latitude: null, longitude: null };
  it.each([
    ['no position and nobody signed in', nowhere, null, DEFAULT_REGION, 333],
    [
      'a signed-in user of a town at 48.85 N, 2.35 E',
      nowhere,
      { name: 'Paris', latitude: 48.85, longitude: 2.35 },
      { latitude: 48.85, longitude: 2.35, latitudeDelta: 1, longitudeDelta: 2 },
      55.5,
    ],
    [
      'a device position, before the user’s town',
      { latitude: 47.2, longitude: -1.55 },
      { latitude: 48.85, longitude: 2.35 },
      { latitude: 47.2, longitude: -1.55, latitudeDelta: 1, longitudeDelta: 2 },
      55.5,
    ],
    [
      'half a device position: the town',
      { latitude: 47.2, longitude: null },
      { latitude: 48.85, longitude: 2.35 },
      { latitude: 48.85, longitude: 2.35, latitudeDelta: 1, longitudeDelta: 2 },
      55.5,
    ],
    ['a town at 0, 0', nowhere, { latitude: 0, longitude: 0 }, DEFAULT_REGION, 333],
  ])('%s', (_case, position, town, region, radius) => {
    const opened = initialRegionOf(position, town);
    expect(opened).toEqual(region);
    expect(radiusOf(opened)).toBeCloseTo(radius, 6);
  });
});

describe('the markers', () => {
  const withTown = (town: unknown, mapIcon: unknown = '') =>
    occurrence({
      event: { advertiser: { place_name: 'Salle', town, map_icon: mapIcon } as never },
    });

  it('marks each occurrence at its organiser’s town, once per list it is in', () => {
    const twice = withTown(
      { latitude: 48.11, longitude: -1.68 },
      'https://x.test/img/markers/4.png',
    );
    const markers = markersOf([twice, withTown({ latitude: 47.2, longitude: -1.55 }), twice]);
    expect(markers.map((marker) => [marker.latitude, marker.longitude])).toEqual([
      [48.11, -1.68],
      [47.2, -1.55],
      [48.11, -1.68],
    ]);
    expect(new Set(markers.map((marker) => marker.key)).size).toBe(3);
    // The two markers of one place are drawn apart; the first stays on its point.
    expect(markers.map((marker) => marker.spread)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      spreadOf(1),
    ]);
    expect(spreadOf(1)).not.toEqual({ x: 0, y: 0 });
    expect(markers.map((marker) => marker.icon)).toEqual([
      'https://x.test/img/markers/4.png',
      null,
      'https://x.test/img/markers/4.png',
    ]);
  });

  it.each([
    ['a latitude of 0', { latitude: 0, longitude: -1.68 }],
    ['no longitude', { latitude: 48.11 }],
    ['coordinates as texts', { latitude: '48.11', longitude: '-1.68' }],
    ['coordinates off the Earth', { latitude: 123, longitude: 4 }],
    ['no town', null],
  ])('leaves out an occurrence with %s', (_case, town) => {
    expect(markersOf([withTown(town)])).toEqual([]);
  });

  it('uses the default marker for a picture that is no web address', () => {
    const [marker] = markersOf([
      withTown({ latitude: 48.11, longitude: -1.68 }, 'javascript:alert(1)'),
    ]);
    expect(marker.icon).toBeNull();
  });

  it('describes the event in plain text, without what its HTML would run', () => {
    expect(
      plainText('<p>Un <b>concert</b> &amp; un bal</p><script>alert(1)</script>\n<img src=x>'),
    ).toBe('Un concert & un bal');
  });
});

it('fans the markers of one place out without two on the same spot', () => {
  const spots = Array.from({ length: 40 }, (_, rank) => spreadOf(rank));
  expect(new Set(spots.map((spot) => `${spot.x},${spot.y}`)).size).toBe(40);
  // Close enough to the place to be read as being there.
  expect(spots.every((spot) => Math.hypot(spot.x, spot.y) <= 14 * Math.sqrt(40))).toBe(true);
});
