// Leaflet's stylesheet with its pictures inlined (scripts/assets.mjs writes it).
import './leaflet.css';

import { Asset } from 'expo-asset';
import L, { type Map as LeafletMap } from 'leaflet';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  ZoomControl,
  useMapEvents,
} from 'react-leaflet';

import { IconButton } from '@/components';
import { MAP_TILE_URL } from '@/core/settings';
import { Colors, Images, Metrics } from '@/theme';

import { BUBBLE_WIDTH, MarkerBubble } from '../MarkerBubble';
import type { MapMarker, Region } from '../region';
import type { EventMapHandle, EventMapProps } from './types';

export type { EventMapHandle, EventMapProps } from './types';

const MARKER_SIZE = 36;
const MARKER_SHADOW = `0 1px 4px ${Colors.coverShade}`;
const CHOSEN_OUTLINE = `3px solid ${Colors.OVsecondary}`;
// The link is underlined: told apart from the text around it by more than its colour.
const ATTRIBUTION =
  '&copy; les contributeurs d’<a href="https://www.openstreetmap.org/copyright" style="text-decoration:underline">OpenStreetMap</a>';

const boundsOf = (region: Region): L.LatLngBoundsExpression => [
  [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
  [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
];

/**
 * The centre and zoom that show a region: its centre exactly (the middle of its bounds on the
 * projected map is slightly off), at the zoom that fits its spans.
 */
function viewOf(map: LeafletMap, region: Region): [L.LatLngExpression, number] {
  return [[region.latitude, region.longitude], map.getBoundsZoom(boundsOf(region))];
}

function regionOf(map: LeafletMap): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** A marker's picture as its own element: the address is set as a property, never as HTML. */
function markerIcon(
  address: string,
  spread: MapMarker['spread'],
  own: boolean,
  chosen: boolean,
): L.DivIcon {
  const picture = document.createElement('img');
  picture.src = address;
  picture.alt = '';
  picture.width = MARKER_SIZE;
  picture.height = MARKER_SIZE;
  picture.draggable = false;
  picture.setAttribute('aria-hidden', 'true');
  // The organisers' pictures are round badges on a square; the default marker is a pin.
  if (own) Object.assign(picture.style, { borderRadius: '50%', boxShadow: MARKER_SHADOW });
  if (chosen) Object.assign(picture.style, { transform: 'scale(1.35)', outline: CHOSEN_OUTLINE });
  return L.divIcon({
    html: picture,
    className: 'ov-map-marker',
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2 - spread.x, MARKER_SIZE - spread.y],
  });
}

function MapEvents({ onMoveEnd, onClick }: { onMoveEnd: () => void; onClick: () => void }) {
  useMapEvents({ moveend: onMoveEnd, click: onClick });
  return null;
}

/**
 * Leaflet in the browser: tiles from the tile setting (the markers, bubbles and search work
 * without any), one marker picture per event. The bubble of the marker pressed is drawn by the
 * app over the foot of the map, whole wherever the marker is, and its button is an ordinary one;
 * the marker stands out meanwhile.
 */
export const EventMap = forwardRef<EventMapHandle, EventMapProps>(function EventMap(
  { initialRegion, markers, userPosition, onRegionChangeComplete, onOpenEvent, style },
  ref,
) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [selected, setSelected] = useState<MapMarker | null>(null);
  const shown = useRef(false);
  const report = useRef(onRegionChangeComplete);
  report.current = onRegionChangeComplete;
  // What the map shows when it is first drawn: its initial region, or a region asked for before.
  const target = useRef(initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      showRegion: (region) => {
        if (map === null || !shown.current) target.current = region;
        else map.flyTo(...viewOf(map, region), { duration: 0.5 });
      },
    }),
    [map],
  );

  // The map is drawn in a tab that may still be hidden: it settles on its first real size.
  useEffect(() => {
    if (map === null || size.width === 0 || size.height === 0) return;
    map.invalidateSize();
    if (shown.current) return;
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Carte des évènements');
    map.attributionControl?.setPrefix(false);
    // Placed before it counts as shown: this first move is reported once, just below.
    map.setView(...viewOf(map, target.current), { animate: false });
    shown.current = true;
    setView(map.getBounds().pad(0.25));
    report.current(regionOf(map));
  }, [map, size]);

  const defaultIcon = useMemo(() => Asset.fromModule(Images.iconMapDefault).uri, []);
  const icons = useRef(new Map<string, L.DivIcon>());
  const iconFor = (marker: MapMarker): L.DivIcon => {
    const address = marker.icon ?? defaultIcon;
    const chosen = selected?.key === marker.key;
    const id = `${marker.key}|${address}|${marker.spread.x},${marker.spread.y}|${chosen}`;
    let icon = icons.current.get(id);
    if (icon === undefined) {
      icon = markerIcon(address, marker.spread, marker.icon !== null, chosen);
      icons.current.set(id, icon);
    }
    return icon;
  };
  useEffect(() => {
    const wanted = new Set(
      markers.map(
        (marker) =>
          `${marker.key}|${marker.icon ?? defaultIcon}|${marker.spread.x},${marker.spread.y}|${
            selected?.key === marker.key
          }`,
      ),
    );
    for (const id of icons.current.keys()) if (!wanted.has(id)) icons.current.delete(id);
  }, [markers, defaultIcon, selected]);

  // A marker that a new search took away takes its bubble with it.
  useEffect(() => {
    if (selected !== null && !markers.some((marker) => marker.key === selected.key)) {
      setSelected(null);
    }
  }, [markers, selected]);

  // Only the markers on the map's visible part (and a margin around it) are drawn.
  const [view, setView] = useState<L.LatLngBounds | null>(null);
  const drawn = useMemo(
    () =>
      view === null
        ? markers
        : markers.filter(
            (marker) =>
              marker.key === selected?.key || view.contains([marker.latitude, marker.longitude]),
          ),
    [markers, view, selected],
  );

  const onMoveEnd = useCallback(() => {
    if (map === null || !shown.current) return;
    setView(map.getBounds().pad(0.25));
    report.current(regionOf(map));
  }, [map]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width: Math.round(width), height: Math.round(height) });
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      <MapContainer
        ref={setMap}
        bounds={boundsOf(initialRegion)}
        zoomControl={false}
        zoomSnap={0}
        style={{ width: '100%', height: '100%', backgroundColor: Colors.OVgreyLight }}
      >
        <TileLayer url={MAP_TILE_URL} attribution={ATTRIBUTION} />
        <ZoomControl position="bottomright" zoomInTitle="Zoom avant" zoomOutTitle="Zoom arrière" />
        <MapEvents onMoveEnd={onMoveEnd} onClick={() => setSelected(null)} />
        {drawn.map((marker) => (
          <Marker
            key={marker.key}
            position={[marker.latitude, marker.longitude]}
            icon={iconFor(marker)}
            title={marker.title}
            alt={marker.title}
            keyboard
            eventHandlers={{
              click: () => setSelected(marker),
              // Leaflet makes markers focusable buttons; they answer the keys of one too.
              keydown: (event: L.LeafletKeyboardEvent) => {
                if (event.originalEvent.key !== 'Enter' && event.originalEvent.key !== ' ') return;
                event.originalEvent.preventDefault();
                setSelected(marker);
              },
            }}
          />
        ))}
        {userPosition !== null ? (
          <CircleMarker
            center={[userPosition.latitude, userPosition.longitude]}
            radius={8}
            pathOptions={{
              color: Colors.OVwhite,
              weight: 3,
              fillColor: Colors.OVprimaryLight,
              fillOpacity: 1,
            }}
          />
        ) : null}
      </MapContainer>
      {selected !== null ? (
        <View
          style={styles.bubble}
          // A press anywhere on the bubble opens the event; its button says so to screen readers.
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onOpenEvent(selected)}
          testID="map-bubble"
        >
          <MarkerBubble marker={selected} onOpen={() => onOpenEvent(selected)} />
          <IconButton
            icon={Images.iconClose}
            onPress={() => setSelected(null)}
            accessibilityLabel="Fermer la bulle"
            tintColor={Colors.OVdark}
            size={16}
            style={styles.close}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bubble: {
    position: 'absolute',
    bottom: Metrics.doubleBaseMargin * 2,
    alignSelf: 'center',
    width: BUBBLE_WIDTH,
    backgroundColor: Colors.OVwhite,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    shadowColor: Colors.OVdark,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 1200,
  },
  close: { position: 'absolute', top: 0, right: 0 },
});
