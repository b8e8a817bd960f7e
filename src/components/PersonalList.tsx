import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RELEASE } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { Colors, Fonts, Images, Metrics } from '@/theme';

import { IconButton } from './IconButton';
import { Loader } from './Loader';
import { Screen } from './Screen';
import { Text } from './Text';
import { TextButton } from './TextButton';

export interface PersonalListRefreshOptions {
  signedIn: boolean;
  /** The slice's loading flag. */
  loading: boolean;
  /** Asks for the items; resolves whether they arrived. */
  load: () => Promise<boolean>;
  /** The alert's message when a refresh the user asked for fails. */
  failureText: string;
}

/**
 * The loading of a list that belongs to the signed-in user: asked for when the screen is created
 * in a release build, and again at each pull or "Actualiser". A refresh the user asked for that
 * fails keeps the list as it was and says so in one alert; its indicator stops either way.
 */
export function usePersonalListRefresh({
  signedIn,
  loading,
  load,
  failureText,
}: PersonalListRefreshOptions) {
  const [refreshing, setRefreshing] = useState(false);

  // Whenever the loading flag has just turned false, the refresh indicator stops.
  const [seenLoading, setSeenLoading] = useState(loading);
  if (seenLoading !== loading) {
    setSeenLoading(loading);
    if (seenLoading && !loading) setRefreshing(false);
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A development build waits for a pull.
  const firstLoad = useRef(false);
  useEffect(() => {
    if (firstLoad.current || !RELEASE || !signedIn) return;
    firstLoad.current = true;
    void load();
  }, [signedIn, load]);

  // One attempt at a time: a second pull while one is on its way is the same attempt.
  const attempt = useRef<Promise<void> | null>(null);
  const refresh = useCallback(() => {
    setRefreshing(true);
    if (attempt.current !== null) return;
    attempt.current = load().then((arrived) => {
      attempt.current = null;
      if (!mounted.current) return;
      // A flag raised and lowered between two draws is never seen turning false: the attempt's own
      // end stops the indicator too.
      setRefreshing(false);
      if (!arrived) showAlert('Erreur', failureText);
    });
  }, [load, failureText]);

  return { refreshing: refreshing || loading, refresh };
}

export interface PersonalListFrameProps {
  /** Shown in capitals at the top. */
  title: string;
  signedIn: boolean;
  /** What a visitor is told instead of the list, above "Connexion". */
  signedOutText: string;
  onSignIn: () => void;
  /** The loader stands instead of the list. */
  showLoader: boolean;
  /** A line under the title. */
  note?: string | null;
  /** Something under way that the user should know of, in a band over the list (no alert). */
  notice?: string | null;
  /** The title line's refresh button, for those who cannot pull (screen readers, browsers). */
  refresh?: { label: string; onPress: () => void; busy: boolean };
  /** The list. */
  children: ReactNode;
  testID?: string;
}

/** The frame of "Mes billets" and "Mon agenda": the title line, then the list or the loader; or,
 * for a visitor, why there is none and the way to sign in. */
export function PersonalListFrame({
  title,
  signedIn,
  signedOutText,
  onSignIn,
  showLoader,
  note,
  notice,
  refresh,
  children,
  testID,
}: PersonalListFrameProps) {
  if (!signedIn) {
    return (
      <Screen testID={testID}>
        <View style={styles.signedOut}>
          <Text style={styles.signedOutText}>{signedOutText}</Text>
          <TextButton
            text="Connexion"
            onPress={onSignIn}
            styles={styles.signIn}
            buttonText={styles.signInText}
          />
        </View>
      </Screen>
    );
  }
  return (
    <Screen testID={testID}>
      <View style={styles.heading}>
        <View style={styles.headingTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {title.toUpperCase()}
          </Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </View>
        {refresh === undefined || showLoader ? null : refresh.busy ? (
          <ActivityIndicator
            color={Colors.OVdark}
            accessibilityLabel="Mise à jour en cours"
            style={styles.refresh}
          />
        ) : (
          <IconButton
            icon={Images.iconUpdateTickets}
            onPress={refresh.onPress}
            accessibilityLabel={refresh.label}
            tintColor={Colors.OVdark}
            style={styles.refresh}
          />
        )}
      </View>
      {notice ? (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="list-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
      {showLoader ? (
        <View style={styles.centred}>
          <Loader />
        </View>
      ) : (
        children
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingTop: Metrics.doubleBaseMargin - Metrics.smallMargin,
    paddingBottom: Metrics.baseMargin,
    backgroundColor: Colors.OVwhite,
    borderBottomWidth: 2,
    borderBottomColor: Colors.OVgrey,
  },
  headingTexts: { flex: 1 },
  refresh: { width: 44, height: 44, marginLeft: Metrics.baseMargin },
  title: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 24,
    color: Colors.OVdark,
    letterSpacing: 1,
  },
  note: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 14,
    color: Colors.OVsilverText,
    marginTop: 2,
  },
  notice: {
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  noticeText: { fontFamily: Fonts.ptSansRegular, fontSize: 15, color: Colors.OVdark },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin * 1.5,
  },
  signedOutText: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 17,
    color: Colors.OVdark,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  signIn: { backgroundColor: Colors.OVdark, paddingHorizontal: Metrics.baseMargin },
  signInText: { fontSize: 17, marginVertical: 10 },
});
