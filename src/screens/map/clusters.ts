/**
 * Markers grouped by nearness, on both platforms alike: `supercluster` (Mapbox's, maintained,
 * plain JavaScript) indexes them once per list and answers, for the part of the map shown and its
 * zoom, the groups with their counts and the markers that stand alone. Zoom levels are those of
 * 256-point tiles, as Leaflet's; the phones' map, which speaks in regions, is read in the same
 * terms.
 */
import Supercluster from 'supercluster';

import type { MapMarker, Region } from './region';

/** Markers closer than this, in points on the screen, make a group. */
export const GROUP_RADIUS = 48;
/**
 * Past this zoom nothing is grouped: the events of one place (an organiser's town) stand at the
 * same point and fan out around it instead.
 */
export const GROUP_MAX_ZOOM = 13;
const TILE_SIZE = 256;

export interface MarkerGroup {
  /** Stable while the markers are the same: a key for drawing. */
  key: string;
  id: number;
  latitude: number;
  longitude: number;
  count: number;
}

export type MapPoint =
  { kind: 'marker'; marker: MapMarker } | { kind: 'group'; group: MarkerGroup };

export interface MarkerIndex {
  /** What to draw inside these bounds ([west, south, east, north], degrees) at this zoom. */
  pointsIn(bounds: readonly [number, number, number, number], zoom: number): MapPoint[];
  /** The zoom at which a group opens into smaller groups or its markers. */
  openingZoomOf(groupId: number): number;
}

type Props = { index: number };

export function markerIndexOf(markers: readonly MapMarker[]): MarkerIndex {
  const index = new Supercluster<Props, Props>({
    radius: GROUP_RADIUS,
    extent: TILE_SIZE,
    maxZoom: GROUP_MAX_ZOOM,
  });
  index.load(
    markers.map((marker, position) => ({
      type: 'Feature',
      properties: { index: position },
      geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
    })),
  );
  return {
    pointsIn(bounds, zoom) {
      if (markers.length === 0 || !Number.isFinite(zoom)) return [];
      const [west, south, east, north] = bounds;
      return index.getClusters([west, south, east, north], Math.max(0, zoom)).map((feature) => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const props = feature.properties;
        if ('cluster' in props && props.cluster === true) {
          const id = props.cluster_id;
          return {
            kind: 'group',
            group: { key: `group-${id}`, id, latitude, longitude, count: props.point_count },
          };
        }
        return { kind: 'marker', marker: markers[(props as Props).index] };
      });
    },
    openingZoomOf(groupId) {
      try {
        return Math.min(index.getClusterExpansionZoom(groupId), GROUP_MAX_ZOOM + 1);
      } catch {
        // A group of an earlier list: one step in is all that can be said.
        return GROUP_MAX_ZOOM + 1;
      }
    },
  };
}

/** The zoom at which a region's longitude span fills this many points of width. */
export function zoomOfRegion(region: Region, widthPoints: number): number {
  if (!(region.longitudeDelta > 0) || !(widthPoints > 0)) return 0;
  return Math.log2((360 * widthPoints) / (TILE_SIZE * region.longitudeDelta));
}

/** The region around a point shown at this zoom in a view of this size (points). */
export function regionAtZoom(
  latitude: number,
  longitude: number,
  zoom: number,
  size: { width: number; height: number },
): Region {
  const longitudeDelta = (360 * size.width) / (TILE_SIZE * 2 ** zoom);
  // A degree of latitude is longer on the projected map than one of longitude, by 1/cos.
  const latitudeDelta =
    longitudeDelta * (size.height / Math.max(1, size.width)) * Math.cos((latitude * Math.PI) / 180);
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

/** A region's bounds as [west, south, east, north]. */
export const boundsOfRegion = (region: Region): [number, number, number, number] => [
  region.longitude - region.longitudeDelta / 2,
  region.latitude - region.latitudeDelta / 2,
  region.longitude + region.longitudeDelta / 2,
  region.latitude + region.latitudeDelta / 2,
];

/** What a group says to screen readers and under the pointer. */
export const groupLabel = (count: number) => `${count} évènements ici : zoomer pour les voir`;
