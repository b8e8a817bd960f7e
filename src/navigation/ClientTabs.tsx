import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AgendaScreen } from '@/screens/agenda/AgendaScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { MapScreen } from '@/screens/map/MapScreen';
import { NewsScreen } from '@/screens/news/NewsScreen';
import { TicketsScreen } from '@/screens/tickets/TicketsScreen';

import { ROUTE_TITLES, type ClientTabsParamList } from './routes';
import { TabBar } from './TabBar';

const Tabs = createBottomTabNavigator<ClientTabsParamList>();

/** The five client tabs. All are created at the first display, so the loading that their screens
 * start when created begins at once. */
export function ClientTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="HomeStack"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: false }}
    >
      <Tabs.Screen
        name="HomeStack"
        component={HomeScreen}
        options={{ title: ROUTE_TITLES.HomeStack }}
      />
      <Tabs.Screen
        name="NewsStack"
        component={NewsScreen}
        options={{ title: ROUTE_TITLES.NewsStack }}
      />
      <Tabs.Screen
        name="MapStack"
        component={MapScreen}
        options={{ title: ROUTE_TITLES.MapStack }}
      />
      <Tabs.Screen
        name="TicketsStack"
        component={TicketsScreen}
        options={{ title: ROUTE_TITLES.TicketsStack }}
      />
      <Tabs.Screen
        name="AgendaStack"
        component={AgendaScreen}
        options={{ title: ROUTE_TITLES.AgendaStack }}
      />
    </Tabs.Navigator>
  );
}
