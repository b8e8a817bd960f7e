import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Callout, Marker, type Region as MapRegion } from 'react-native-maps';

import { Text } from '@/components';
import { baseMapReport } from '@/platform/baseMap';
import { Colors, Fonts, Images } from '@/theme';

import {
  boundsOfRegion,
  groupLabel,
  markerIndexOf,
  regionAtZoom,
  zoomOfRegion,
  type MarkerGroup,
} from '../clusters';
import { MarkerBubble } from '../MarkerBubble';
import type { EventMapHandle, EventMapProps } from './types';

export type { EventMapHandle, EventMapProps } from './types';

const MARKER_SIZE = 36;
const GROUP_SIZE = 40;

/**
 * The phones' own map (Apple's or Google's), with the events' markers and their bubbles; nearby
 * markers are drawn as one group with their count, which zooms in when pressed.
 */
export const EventMap = forwardRef<EventMapHandle, EventMapProps>(function EventMap(
  {
    initialRegion,
    markers,
    userPosition,
    onRegionChangeComplete,
    onOpenEvent,
    onBaseMapFailed,
    style,
  },
  ref,
) {
  const map = useRef<MapView>(null);
  // The window until the map has been laid out: the tab fills nearly all of it.
  const window = useWindowDimensions();
  const [laidOut, setSize] = useState<{ width: number; height: number } | null>(null);
  const size = laidOut ?? window;
  const [region, setRegion] = useState(initialRegion);
  useImperativeHandle(ref, () => ({
    showRegion: (shown) => map.current?.animateToRegion(shown, 500),
  }));

  const index = useMemo(() => markerIndexOf(markers), [markers]);
  const points = useMemo(
    () =>
      size.width === 0
        ? []
        : index.pointsIn(boundsOfRegion(region), zoomOfRegion(region, size.width)),
    [index, region, size.width],
  );
  const openGroup = (group: MarkerGroup) =>
    map.current?.animateToRegion(
      regionAtZoom(group.latitude, group.longitude, index.openingZoomOf(group.id), size),
      500,
    );

  // A map that never says its base map was drawn could not load it (where the map says so).
  const loaded = useRef(false);
  const report = useRef(onBaseMapFailed);
  report.current = onBaseMapFailed;
  useEffect(() => {
    if (!baseMapReport.tellsLoaded) return undefined;
    const timer = setTimeout(() => {
      if (!loaded.current) report.current?.(true);
    }, baseMapReport.waitMs);
    return () => clearTimeout(timer);
  }, []);
  const onMapLoaded = useCallback(() => {
    loaded.current = true;
    report.current?.(false);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width: Math.round(width), height: Math.round(height) });
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      <MapView
        ref={map}
        style={styles.fill}
        initialRegion={initialRegion}
        showsUserLocation={userPosition !== null}
        showsPointsOfInterests
        onMapLoaded={onMapLoaded}
        onRegionChangeComplete={(settled: MapRegion) => {
          setRegion(settled);
          onRegionChangeComplete(settled);
        }}
        accessibilityLabel="Carte des évènements"
      >
        {points.map((point) =>
          point.kind === 'group' ? (
            <Marker
              key={point.group.key}
              coordinate={{ latitude: point.group.latitude, longitude: point.group.longitude }}
              onPress={() => openGroup(point.group)}
              tracksViewChanges={false}
              accessibilityLabel={groupLabel(point.group.count)}
            >
              <View style={styles.group}>
                <Text style={styles.groupText}>{point.group.count}</Text>
              </View>
            </Marker>
          ) : (
            <Marker
              key={point.marker.key}
              coordinate={{ latitude: point.marker.latitude, longitude: point.marker.longitude }}
              title={point.marker.title}
              description={point.marker.description}
              image={
                point.marker.icon !== null ? { uri: point.marker.icon } : Images.iconMapDefault
              }
              // Markers of one place fan out around it (iOS in points, Android in picture sizes).
              centerOffset={point.marker.spread}
              anchor={{
                x: 0.5 - point.marker.spread.x / MARKER_SIZE,
                y: 1 - point.marker.spread.y / MARKER_SIZE,
              }}
              onCalloutPress={() => onOpenEvent(point.marker)}
            >
              {/* The whole bubble is the button: phones draw it as one picture. */}
              <Callout onPress={() => onOpenEvent(point.marker)}>
                <MarkerBubble marker={point.marker} />
              </Callout>
            </Marker>
          ),
        )}
      </MapView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  group: {
    width: GROUP_SIZE,
    height: GROUP_SIZE,
    borderRadius: GROUP_SIZE / 2,
    borderWidth: 3,
    borderColor: Colors.OVwhite,
    backgroundColor: Colors.OVdark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupText: { fontFamily: Fonts.ptSansBold, fontSize: 15, color: Colors.snow },
});
