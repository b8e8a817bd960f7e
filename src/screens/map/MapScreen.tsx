import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Text, TownPicker } from '@/components';
import type { TownEntry } from '@/core/app/reducer';
import { selectUserPosition } from '@/core/app/selectors';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectLoadingEventsAround, selectMapOccurrences } from '@/data/events/selectors';
import { showingParams, type ClientTabScreenProps } from '@/navigation/routes';
import { location } from '@/platform/location';
import { selectUserTown } from '@/services/auth/selectors';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { getNavBarHeight } from '@/utils/helpers';

import { EventMap, type EventMapHandle } from './EventMap';
import {
  aroundPoint,
  initialRegionOf,
  markersOf,
  radiusOf,
  type MapMarker,
  type Region,
} from './region';

export const SETTLE_MS = 500;
const NO_MARKERS: MapMarker[] = [];
export const LOADING_AROUND = 'Chargement des évènements...';
export const BASE_MAP_FAILED = "Le fond de carte n'a pas pu être chargé.";

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The events around the map's centre, searched again each time the map comes to rest. */
export function MapScreen({ navigation }: ClientTabScreenProps<'MapStack'>) {
  const { getEventsAround, setUserPosition } = useActions();
  const occurrences = useAppSelector(selectMapOccurrences);
  const loadingAround = useAppSelector(selectLoadingEventsAround);
  const userPosition = useAppSelector(selectUserPosition);
  const userTown = useAppSelector(selectUserTown);
  const [initialRegion] = useState(() => initialRegionOf(userPosition, userTown));
  const region = useRef<Region>(initialRegion);
  const map = useRef<EventMapHandle>(null);
  // Markers are drawn while the map is shown only: the tab is created with the others, and a
  // hidden map that follows every page the home screen loads costs memory and frames for nothing.
  const shown = useIsFocused();
  // The map itself is made when the tab is first looked at, not with the other tabs: nothing is
  // asked before that, and the home screen's first covers do not wait for it.
  const [looked, setLooked] = useState(shown);
  if (shown && !looked) setLooked(true);
  const markers = useMemo(
    () => (shown ? markersOf(occurrences) : NO_MARKERS),
    [shown, occurrences],
  );

  // A quick series of moves sends one search, once the map has been still for 500 ms.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reports = useRef(0);
  const onRegionChangeComplete = useCallback(
    (settled: Region) => {
      reports.current += 1;
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        region.current = settled;
        void getEventsAround(settled.latitude, settled.longitude, radiusOf(settled));
      }, SETTLE_MS);
    },
    [getEventsAround],
  );
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // The device's position, asked once the map is first looked at; while the map has not been
  // moved yet, it then shows the user's surroundings.
  const here =
    isCoordinate(userPosition.latitude) && isCoordinate(userPosition.longitude)
      ? { latitude: userPosition.latitude, longitude: userPosition.longitude }
      : null;
  useEffect(() => {
    let asked = false;
    let active = true;
    const ask = () => {
      if (asked) return;
      asked = true;
      void location.currentPosition().then((position) => {
        if (!active || position === null) return;
        setUserPosition(position);
        if (reports.current <= 1)
          map.current?.showRegion(aroundPoint(position.latitude, position.longitude));
      });
    };
    if (navigation.isFocused()) ask();
    const unsubscribe = navigation.addListener('focus', ask);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [navigation, setUserPosition]);

  const openEvent = useCallback(
    (marker: MapMarker) => navigation.navigate('EventScreen', showingParams(marker.occurrence)),
    [navigation],
  );

  // Without the base map the markers still work: a small line says why the country is missing.
  const [baseMapFailed, setBaseMapFailed] = useState(false);

  const [showTowns, setShowTowns] = useState(false);
  const [town, setTown] = useState<TownEntry | null>(null);
  const chooseTown = (entry: TownEntry | null) => {
    setTown(entry);
    if (entry !== null && isCoordinate(entry.latitude) && isCoordinate(entry.longitude)) {
      map.current?.showRegion(aroundPoint(entry.latitude, entry.longitude));
    }
  };

  return (
    <View style={styles.fill} testID="map-screen">
      {looked ? (
        <EventMap
          ref={map}
          initialRegion={initialRegion}
          markers={markers}
          userPosition={here}
          onRegionChangeComplete={onRegionChangeComplete}
          onOpenEvent={openEvent}
          onBaseMapFailed={setBaseMapFailed}
        />
      ) : null}
      {baseMapFailed ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{BASE_MAP_FAILED}</Text>
        </View>
      ) : null}
      <Pressable
        onPress={() => setShowTowns(true)}
        accessibilityRole="button"
        accessibilityLabel={town === null ? 'Choisir une ville' : `Ville : ${town.label}`}
        style={styles.townButton}
      >
        <Image source={Images.iconMap} style={styles.townIcon} />
        <Text style={styles.townText} numberOfLines={1}>
          {town === null ? 'VILLE' : town.label.toUpperCase()}
        </Text>
        <Image source={Images.iconChevronDown} style={styles.chevron} />
      </Pressable>
      {loadingAround ? (
        <View
          style={styles.banner}
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_AROUND}
        >
          <ActivityIndicator size="small" color={Colors.OVdark} />
          <Text style={styles.bannerText}>{LOADING_AROUND}</Text>
        </View>
      ) : null}
      <TownPicker
        visible={showTowns}
        value={town}
        placeholder="VILLE"
        onChange={chooseTown}
        onClose={() => setShowTowns(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  townButton: {
    position: 'absolute',
    top: Metrics.baseMargin,
    left: Metrics.baseMargin,
    maxWidth: Metrics.screenWidth * 0.6,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.baseMargin,
    borderRadius: 22,
    backgroundColor: Colors.OVwhite,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    zIndex: 1100,
  },
  townIcon: { width: 18, height: 18, marginRight: 6 },
  townText: { fontFamily: Fonts.ptSansBold, fontSize: 15, color: Colors.OVdark, flexShrink: 1 },
  chevron: { width: 14, height: 14, marginLeft: 4 },
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 80 + getNavBarHeight(),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    borderRadius: 20,
    backgroundColor: Colors.OVwhite,
    zIndex: 1100,
  },
  notice: {
    position: 'absolute',
    left: Metrics.baseMargin,
    bottom: Metrics.baseMargin,
    maxWidth: '60%',
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: Colors.OVwhite,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    zIndex: 1100,
  },
  noticeText: { fontFamily: Fonts.ptSansRegular, fontSize: 13, color: Colors.OVdark },
  bannerText: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 15,
    color: Colors.OVdark,
    marginLeft: Metrics.baseMargin,
  },
});
