import { occurrence } from '@/testing/catalogueFixtures';

import {
  boundsOfRegion,
  GROUP_MAX_ZOOM,
  markerIndexOf,
  regionAtZoom,
  zoomOfRegion,
  type MapPoint,
} from './clusters';
import { DEFAULT_REGION, markersOf } from './region';

/** An occurrence of an organiser whose town is at this point. */
const at = (id: number, latitude: number, longitude: number) =>
  occurrence({
    event_occurrence_id: id,
    event: { name: `Évènement ${id}`, advertiser: { town: { latitude, longitude } } },
  });

const RENNES = [48.11, -1.68] as const;
const NANTES = [47.22, -1.55] as const;
const BREST = [48.39, -4.49] as const;

// Five events in Rennes (one organiser's town), three in Nantes, one in Brest.
const markers = markersOf([
  ...[1, 2, 3, 4, 5].map((id) => at(id, ...RENNES)),
  ...[6, 7, 8].map((id) => at(id, ...NANTES)),
  at(9, ...BREST),
]);
const WORLD = [-180, -85, 180, 85] as const;

const counts = (points: MapPoint[]) =>
  points.map((point) => (point.kind === 'group' ? point.group.count : 1)).sort((a, b) => b - a);
const markerCount = (points: MapPoint[]) =>
  points.reduce((sum, p) => sum + (p.kind === 'group' ? p.group.count : 1), 0);

describe('groups of markers', () => {
  it('over France groups the west into one, and opening it parts the towns', () => {
    const index = markerIndexOf(markers);
    const france = index.pointsIn(WORLD, 4);
    expect(counts(france)).toEqual([9]);
    const [group] = france;
    if (group.kind !== 'group') throw new Error('a group was expected');
    expect(group.group.key).toBe(`group-${group.group.id}`);

    const opening = index.openingZoomOf(group.group.id);
    expect(opening).toBeGreaterThan(4);
    const opened = index.pointsIn(WORLD, opening);
    expect(opened.length).toBeGreaterThan(1);
    // Every marker is still counted once, in a group or alone.
    expect(markerCount(opened)).toBe(9);
  });

  it('keeps one place’s events in a group up to the last zoom, then shows each, fanned out', () => {
    const index = markerIndexOf(markers);
    expect(counts(index.pointsIn(WORLD, GROUP_MAX_ZOOM))).toEqual([5, 3, 1]);
    const alone = index.pointsIn(WORLD, GROUP_MAX_ZOOM + 1);
    expect(alone.every((point) => point.kind === 'marker')).toBe(true);
    expect(alone).toHaveLength(9);
    const spreads = alone.flatMap((p) => (p.kind === 'marker' ? [p.marker.spread] : []));
    expect(new Set(spreads.map((s) => `${s.x},${s.y}`)).size).toBeGreaterThan(1);
  });

  it('gives only what stands inside the bounds, and nothing for no marker or no zoom', () => {
    const index = markerIndexOf(markers);
    const aroundBrest: [number, number, number, number] = [-5, 48, -4, 49];
    expect(index.pointsIn(aroundBrest, 10)).toEqual([{ kind: 'marker', marker: markers[8] }]);
    expect(markerIndexOf([]).pointsIn(WORLD, 5)).toEqual([]);
    expect(index.pointsIn(WORLD, Number.NaN)).toEqual([]);
    // An id the index never gave opens one step past grouping rather than failing.
    expect(index.openingZoomOf(123456)).toBe(GROUP_MAX_ZOOM + 1);
  });
});

describe('regions and zooms', () => {
  it.each([
    // 360 degrees make 256 points at zoom 0, twice as many at each zoom in.
    [390, 12, 5.51],
    [1280, 12, 7.23],
    [390, 2, 8.1],
  ])('a %i-point wide view of %i degrees of longitude is zoom %f', (width, span, zoom) => {
    expect(zoomOfRegion({ ...DEFAULT_REGION, longitudeDelta: span }, width)).toBeCloseTo(zoom, 1);
  });

  it('a region made at a zoom reads back as that zoom, centred on its point', () => {
    const size = { width: 390, height: 700 };
    const region = regionAtZoom(48.11, -1.68, 11, size);
    expect(region).toMatchObject({ latitude: 48.11, longitude: -1.68 });
    expect(zoomOfRegion(region, size.width)).toBeCloseTo(11, 6);
    // Taller than wide on the screen; degrees of latitude shrink with the cosine.
    expect(region.latitudeDelta / region.longitudeDelta).toBeCloseTo(
      (700 / 390) * Math.cos((48.11 * Math.PI) / 180),
      6,
    );
    expect(boundsOfRegion(region)[0]).toBeCloseTo(-1.68 - region.longitudeDelta / 2, 9);
  });

  it.each([0, -3, Number.NaN])('a span or width of %p is zoom 0', (bad) => {
    expect(zoomOfRegion({ ...DEFAULT_REGION, longitudeDelta: bad }, 390)).toBe(0);
    expect(zoomOfRegion(DEFAULT_REGION, bad)).toBe(0);
  });
});
