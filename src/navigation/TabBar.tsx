import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text, useKeyboardVisible } from '@/components';
import { Colors, Fonts, Images } from '@/theme';

import { ROUTE_TITLES, type ClientTabName } from './routes';

export const TAB_BAR_HEIGHT = 60;

const TAB_ICONS: Record<ClientTabName, ImageSourcePropType> = {
  HomeStack: Images.iconHome,
  NewsStack: Images.iconActu,
  MapStack: Images.iconMap,
  TicketsStack: Images.iconTicket,
  AgendaStack: Images.iconCalendar,
};

/** The client's tab bar; it gives way to the on-screen keyboard. */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const keyboardVisible = useKeyboardVisible();
  if (keyboardVisible) return <View />;

  const currentRoute = state.routes[state.index];
  const handleNavigate = (route: (typeof state.routes)[number]) => {
    if (route.key === currentRoute.key) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  return (
    <View
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      role="tablist"
    >
      {state.routes.map((route) => {
        const name = route.name as ClientTabName;
        const label = ROUTE_TITLES[name];
        const active = route.key === currentRoute.key;
        const tint = active ? Colors.OVsecondary : Colors.OVsilver;
        const labelColor = active ? Colors.OVsecondaryText : Colors.OVsilverText;
        return (
          <Pressable
            key={route.key}
            onPress={() => handleNavigate(route)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={active}
            style={[styles.item, active && styles.activeItem]}
          >
            <Image source={TAB_ICONS[name]} style={[styles.icon, { tintColor: tint }]} />
            <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
              {label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.OVgreyLight,
    borderTopWidth: 2,
    borderTopColor: Colors.OVgrey,
  },
  item: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    // Over the bar's own border, so the active item's border takes its place.
    marginTop: -2,
    borderTopWidth: 2,
    borderTopColor: Colors.transparent,
  },
  activeItem: { borderTopColor: Colors.OVsecondary },
  icon: { width: 24, height: 24, marginBottom: 3 },
  label: { fontFamily: Fonts.oswaldRegular, fontSize: 12, letterSpacing: 0.3 },
});
