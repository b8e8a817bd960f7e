/**
 * The map's regions and markers, apart from drawing them: where the map opens, how far around
 * its centre to search, and which occurrences can be marked where.
 */
import type { UserPosition } from '@/core/app/reducer';
import type { EventOccurrence } from '@/data/events/types';
import { webAddress } from '@/platform/browser';
import { isRecord } from '@/utils/guards';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** France as a whole. */
export const DEFAULT_REGION: Region = {
  latitude: 45.52,
  longitude: 2.19,
  latitudeDelta: 6,
  longitudeDelta: 12,
};

/** A town's surroundings, or the user's. */
export const aroundPoint = (latitude: number, longitude: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: 1,
  longitudeDelta: 2,
});

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * Where the map opens: around the device's last position; else around the signed-in user's town;
 * else over France.
 */
export function initialRegionOf(position: UserPosition | null, town: unknown): Region {
  if (position && isCoordinate(position.latitude) && isCoordinate(position.longitude)) {
    return aroundPoint(position.latitude, position.longitude);
  }
  const { latitude, longitude } = (isRecord(town) ? town : {}) as Record<string, unknown>;
  if (isCoordinate(latitude) && isCoordinate(longitude)) return aroundPoint(latitude, longitude);
  return DEFAULT_REGION;
}

/** The search radius in kilometres: half the visible height, at 111 km per degree of latitude. */
export const radiusOf = (region: Region): number => (111 * region.latitudeDelta) / 2;

export interface MapMarker {
  key: string;
  latitude: number;
  longitude: number;
  title: string;
  /** The event's description as plain text (it is HTML in the record). */
  description: string;
  /** The organiser's marker picture (a web address), or null for the default marker. */
  icon: string | null;
  /**
   * Where the picture is drawn from its point, in screen points: markers of one place (every
   * event of an organiser is at its town) fan out around it, so that each can be pressed.
   */
  spread: { x: number; y: number };
  occurrence: EventOccurrence;
}

/** The nth marker of one place, on a spiral around it (the first stays on the point). */
export function spreadOf(rank: number): { x: number; y: number } {
  if (rank === 0) return { x: 0, y: 0 };
  const angle = rank * 2.39996; // the golden angle: no two markers line up
  const distance = 14 * Math.sqrt(rank);
  return { x: Math.round(Math.cos(angle) * distance), y: Math.round(Math.sin(angle) * distance) };
}

/** HTML as the plain text a screen reader can say: tags dropped, a few entities read. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * One marker per occurrence, at its organiser's town; an occurrence met in several lists gets one
 * for each. Occurrences whose town has no position (or a zero) get none.
 */
export function markersOf(occurrences: readonly EventOccurrence[]): MapMarker[] {
  const markers: MapMarker[] = [];
  const atPlace = new Map<string, number>();
  occurrences.forEach((occurrence, index) => {
    if (!isRecord(occurrence) || !isRecord(occurrence.event)) return;
    const { advertiser } = occurrence.event;
    const town = isRecord(advertiser) && isRecord(advertiser.town) ? advertiser.town : null;
    if (town === null || !isCoordinate(town.latitude) || !isCoordinate(town.longitude)) return;
    if (Math.abs(town.latitude) > 90 || Math.abs(town.longitude) > 180) return;
    const place = `${town.latitude},${town.longitude}`;
    const rank = atPlace.get(place) ?? 0;
    atPlace.set(place, rank + 1);
    markers.push({
      key: `${String(occurrence.event_occurrence_id)}-${index}`,
      latitude: town.latitude,
      longitude: town.longitude,
      title: typeof occurrence.event.name === 'string' ? occurrence.event.name : '',
      description: plainText(occurrence.event.description),
      icon: isRecord(advertiser) ? webAddress(advertiser.map_icon) : null,
      spread: spreadOf(rank),
      occurrence,
    });
  });
  return markers;
}
