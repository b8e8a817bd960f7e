import type { StyleProp, ViewStyle } from 'react-native';

import type { DevicePosition } from '@/platform/location';

import type { MapMarker, Region } from '../region';

export interface EventMapProps {
  /** The region shown when the map is first drawn. */
  initialRegion: Region;
  markers: readonly MapMarker[];
  /** The device's own position, drawn when known. */
  userPosition: DevicePosition | null;
  /** Told the visible region each time it has stopped changing (the first drawing included). */
  onRegionChangeComplete: (region: Region) => void;
  /** A marker's bubble (or its "DETAILS" button) was pressed. */
  onOpenEvent: (marker: MapMarker) => void;
  /** Told whether the base map (the tiles, the country under the markers) could be drawn. */
  onBaseMapFailed?: (failed: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

export interface EventMapHandle {
  /** Moves the map, animated, to show this region. */
  showRegion(region: Region): void;
}
