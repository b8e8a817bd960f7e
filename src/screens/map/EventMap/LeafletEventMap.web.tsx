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
import { Colors, Fonts, Images, Metrics } from '@/theme';

import { groupLabel, markerIndexOf, type MapPoint, type MarkerGroup } from '../clusters';
import { BUBBLE_WIDTH, MarkerBubble } from '../MarkerBubble';
import type { MapMarker, Region } from '../region';
import type { EventMapHandle, EventMapProps } from './types';

export type { EventMapHandle, EventMapProps } from './types';

const MARKER_SIZE = 36;
const GROUP_SIZE = 40;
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

const GROUP_STYLE = [
  'display:flex',
  'align-items:center',
  'justify-content:center',
  `width:${GROUP_SIZE}px`,
  `height:${GROUP_SIZE}px`,
  'border-radius:50%',
  `background:${Colors.OVdark}`,
  `color:${Colors.snow}`,
  `border:3px solid ${Colors.OVwhite}`,
  `box-shadow:${MARKER_SHADOW}`,
  'box-sizing:border-box',
  `font:bold 15px ${Fonts.ptSansBold},sans-serif`,
].join(';');
const groupIcons = new Map<number, L.DivIcon>();

/**
 * A group's round badge with its count (a number, so the markup holds nothing from outside). The
 * count is hidden from screen readers: the marker's title names the group.
 */
function groupIcon(count: number): L.DivIcon {
  let icon = groupIcons.get(count);
  if (icon === undefined) {
    icon = L.divIcon({
      html: `<span aria-hidden="true" style="${GROUP_STYLE}">${Math.trunc(count)}</span>`,
      className: 'ov-map-group',
      iconSize: [GROUP_SIZE, GROUP_SIZE],
      iconAnchor: [GROUP_SIZE / 2, GROUP_SIZE / 2],
    });
    groupIcons.set(count, icon);
  }
  return icon;
}

/** Leaflet makes markers focusable buttons: they answer a click and the keys of a button. */
const pressedBy = (press: () => void): L.LeafletEventHandlerFnMap => ({
  click: press,
  keydown: (event: L.LeafletEvent) => {
    const { originalEvent } = event as L.LeafletKeyboardEvent;
    if (originalEvent.key !== 'Enter' && originalEvent.key !== ' ') return;
    originalEvent.preventDefault();
    press();
  },
});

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
    setView({ bounds: map.getBounds().pad(0.25), zoom: map.getZoom() });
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

  // What is drawn: the groups and lone markers of the map's visible part (and a margin around
  // it) at its zoom; the marker whose bubble is open stays drawn even when its group is.
  const [view, setView] = useState<{ bounds: L.LatLngBounds; zoom: number } | null>(null);
  const index = useMemo(() => markerIndexOf(markers), [markers]);
  const drawn = useMemo((): MapPoint[] => {
    if (view === null) return [];
    const { bounds, zoom } = view;
    const points = index.pointsIn(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      zoom,
    );
    const shownAlone = points.some(
      (point) => point.kind === 'marker' && point.marker.key === selected?.key,
    );
    return selected !== null && !shownAlone
      ? [...points, { kind: 'marker', marker: selected }]
      : points;
  }, [index, view, selected]);

  const openGroup = useCallback(
    (group: MarkerGroup) => {
      if (map === null) return;
      map.flyTo([group.latitude, group.longitude], index.openingZoomOf(group.id), {
        duration: 0.5,
      });
    },
    [map, index],
  );

  const reportBaseMap = useRef(onBaseMapFailed);
  reportBaseMap.current = onBaseMapFailed;
  const baseMapFailed = useRef<boolean | null>(null);
  const tileEvents = useMemo(() => {
    const tell = (failed: boolean) => {
      if (baseMapFailed.current === failed) return;
      baseMapFailed.current = failed;
      reportBaseMap.current?.(failed);
    };
    return { tileerror: () => tell(true), tileload: () => tell(false) };
  }, []);

  const onMoveEnd = useCallback(() => {
    if (map === null || !shown.current) return;
    setView({ bounds: map.getBounds().pad(0.25), zoom: map.getZoom() });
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
        <TileLayer url={MAP_TILE_URL} attribution={ATTRIBUTION} eventHandlers={tileEvents} />
        <ZoomControl position="bottomright" zoomInTitle="Zoom avant" zoomOutTitle="Zoom arrière" />
        <MapEvents onMoveEnd={onMoveEnd} onClick={() => setSelected(null)} />
        {drawn.map((point) =>
          point.kind === 'group' ? (
            <Marker
              key={point.group.key}
              position={[point.group.latitude, point.group.longitude]}
              icon={groupIcon(point.group.count)}
              title={groupLabel(point.group.count)}
              keyboard
              eventHandlers={pressedBy(() => openGroup(point.group))}
            />
          ) : (
            <Marker
              key={point.marker.key}
              position={[point.marker.latitude, point.marker.longitude]}
              icon={iconFor(point.marker)}
              title={point.marker.title}
              alt={point.marker.title}
              keyboard
              eventHandlers={pressedBy(() => setSelected(point.marker))}
            />
          ),
        )}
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
