import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandTitle, RemoteImage, Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { manifest } from '@/core/manifest';
import { showAlert } from '@/platform/alert';
import { updates } from '@/platform/updates';
import { selectUser, selectUserDisplayName, selectUserKind } from '@/services/auth/selectors';
import { endSession } from '@/services/auth/signOut';
import { Colors, Fonts, Images, Metrics } from '@/theme';

import { HelpDialog } from './HelpDialog';
import { resetAndNavigate } from './navigationRef';
import { ROUTE_TITLES, type ClientTabName } from './routes';

type MenuRoute = ClientTabName | 'HomeStackPro' | 'ParamsStack';

const ORGANISER_ITEMS: MenuRoute[] = ['HomeStackPro'];
const PUBLIC_ITEMS: MenuRoute[] = [
  'HomeStack',
  'NewsStack',
  'MapStack',
  'TicketsStack',
  'AgendaStack',
];

export const NOT_SIGNED_IN_SETTINGS =
  "Vous ne pouvez accéder aux paramètres car vous n'êtes pas connecté.";

export interface SideMenuProps extends DrawerContentComponentProps {
  /** The stack beside this menu. */
  stack: 'ClientStack' | 'ProStack';
}

/** The side menu of both side-menu navigators; it adapts itself to the signed-in user. */
export function SideMenu({ navigation, stack }: SideMenuProps) {
  const user = useAppSelector(selectUser);
  const kind = useAppSelector(selectUserKind);
  const displayName = useAppSelector(selectUserDisplayName);
  const { setUser } = useActions();
  const insets = useSafeAreaInsets();
  const [modalHelpVisible, setModalHelpVisible] = useState(false);
  const [cpUpdate, setCpUpdate] = useState('');

  useEffect(() => {
    let live = true;
    void updates.runningUpdateLabel().then((label) => {
      if (live && label !== null) setCpUpdate(`-${label}`);
    });
    return () => {
      live = false;
    };
  }, []);

  // `pop`: a screen already in the stack is gone back to, not opened a second time above the rest.
  const goTo = (route: MenuRoute) => {
    if (stack === 'ProStack') {
      if (route === 'HomeStackPro' || route === 'ParamsStack') {
        navigation.navigate('ProStack', { screen: route, pop: true });
      }
      return;
    }
    if (route === 'ParamsStack') {
      navigation.navigate('ClientStack', { screen: 'ParamsStack', pop: true });
    } else if (route !== 'HomeStackPro') {
      navigation.navigate('ClientStack', {
        screen: 'ClientTabsStack',
        params: { screen: route },
        pop: true,
      });
    }
  };

  const handleNavigate = (route: MenuRoute) => {
    if (user === null && route === 'ParamsStack') {
      showAlert('Erreur', NOT_SIGNED_IN_SETTINGS);
      return;
    }
    if (user?.advertiser && route === 'ParamsStack') return;
    Keyboard.dismiss();
    navigation.closeDrawer();
    goTo(route);
  };

  const handleHelp = () => {
    navigation.closeDrawer();
    setModalHelpVisible(true);
    Keyboard.dismiss();
  };

  const handleLogout = () => {
    endSession();
    resetAndNavigate('LoginScreen', { navigation });
    setUser(null);
    Keyboard.dismiss();
  };

  const items = kind === 'advertiser' ? ORGANISER_ITEMS : PUBLIC_ITEMS;
  const name = (displayName ?? 'Utilisateur').toUpperCase();

  return (
    <View style={[styles.menu, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <BrandTitle accent={Colors.OVsilver} size={26} logoSize={76} style={styles.brand} />
        <Pressable
          style={styles.userLine}
          onPress={() => handleNavigate('ParamsStack')}
          accessibilityRole="button"
          accessibilityLabel={`${name}, paramètres du compte`}
        >
          <RemoteImage path={user?.url_image} placeholder={Images.iconT} style={styles.avatar} />
          <Text style={styles.userName} numberOfLines={2}>
            {name}
          </Text>
        </Pressable>
        <View role="navigation">
          {items.map((route) => (
            <MenuItem
              key={route}
              label={ROUTE_TITLES[route]}
              onPress={() => handleNavigate(route)}
            />
          ))}
          <View style={styles.separator} />
          {kind !== 'advertiser' ? (
            <MenuItem
              label={ROUTE_TITLES.ParamsStack}
              onPress={() => handleNavigate('ParamsStack')}
            />
          ) : null}
          <MenuItem label="Aide" onPress={handleHelp} />
          <MenuItem label="Déconnexion" onPress={handleLogout} />
        </View>
      </ScrollView>
      <Text style={styles.version}>{`v. ${manifest.version}${cpUpdate}`}</Text>
      <HelpDialog visible={modalHelpVisible} onClose={() => setModalHelpVisible(false)} />
    </View>
  );
}

function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Colors.OVwhite },
  content: { paddingVertical: Metrics.doubleBaseMargin },
  brand: { marginBottom: Metrics.doubleBaseMargin },
  userLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    marginBottom: Metrics.baseMargin,
    backgroundColor: Colors.OVgreyLight,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  userName: {
    flex: 1,
    marginLeft: Metrics.baseMargin,
    fontFamily: Fonts.oswaldBold,
    fontSize: 17,
    color: Colors.OVdark,
  },
  item: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin + Metrics.smallMargin,
  },
  pressed: { backgroundColor: Colors.steel },
  itemText: { fontFamily: Fonts.oswaldRegular, fontSize: 19, color: Colors.OVdark },
  separator: {
    height: 1,
    backgroundColor: Colors.OVgrey,
    marginVertical: Metrics.baseMargin,
    marginHorizontal: Metrics.doubleBaseMargin,
  },
  version: {
    textAlign: 'right',
    color: Colors.OVsilverText,
    fontFamily: Fonts.ptSansItalic,
    fontSize: 13,
    padding: Metrics.baseMargin,
  },
});
