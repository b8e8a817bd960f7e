import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Callout, Marker } from 'react-native-maps';

import { Images } from '@/theme';

import { MarkerBubble } from '../MarkerBubble';
import type { EventMapHandle, EventMapProps } from './types';

export type { EventMapHandle, EventMapProps } from './types';

const MARKER_SIZE = 36;

/** The phones' own map (Apple's or Google's), with the events' markers and their bubbles. */
export const EventMap = forwardRef<EventMapHandle, EventMapProps>(function EventMap(
  { initialRegion, markers, userPosition, onRegionChangeComplete, onOpenEvent, style },
  ref,
) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    showRegion: (region) => map.current?.animateToRegion(region, 500),
  }));
  return (
    <MapView
      ref={map}
      style={[styles.fill, style]}
      initialRegion={initialRegion}
      showsUserLocation={userPosition !== null}
      showsPointsOfInterests
      onRegionChangeComplete={(region) => onRegionChangeComplete(region)}
      accessibilityLabel="Carte des évènements"
    >
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.description}
          image={marker.icon !== null ? { uri: marker.icon } : Images.iconMapDefault}
          // Markers of one place fan out around it (iOS in points, Android in picture sizes).
          centerOffset={marker.spread}
          anchor={{ x: 0.5 - marker.spread.x / MARKER_SIZE, y: 1 - marker.spread.y / MARKER_SIZE }}
          onCalloutPress={() => onOpenEvent(marker)}
        >
          {/* The whole bubble is the button: phones draw it as one picture. */}
          <Callout onPress={() => onOpenEvent(marker)}>
            <MarkerBubble marker={marker} />
          </Callout>
        </Marker>
      ))}
    </MapView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
