import { createDrawerNavigator } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HeaderBar } from '@/components';
import { EventScreen } from '@/screens/event/EventScreen';
import { NewsCommentsScreen } from '@/screens/news/NewsCommentsScreen';
import { NewsDetailsScreen } from '@/screens/news/NewsDetailsScreen';
import { BuyTicketScreen } from '@/screens/order/BuyTicketScreen';
import { BankConfirmationWatcher } from '@/screens/payment/BankConfirmationWatcher';
import { ParamsScreen } from '@/screens/params/ParamsScreen';
import { PayTicketScreen } from '@/screens/payment/PayTicketScreen';
import { GestureRoot } from '@/platform/gestureRoot';

import { ClientTabs } from './ClientTabs';
import {
  ROUTE_TITLES,
  type ClientDrawerParamList,
  type ClientStackParamList,
  type ClientTabName,
} from './routes';
import { SideMenu } from './SideMenu';
import { drawerScreenOptions, stackScreenOptions } from './stackOptions';

const Drawer = createDrawerNavigator<ClientDrawerParamList>();
const Stack = createNativeStackNavigator<ClientStackParamList>();

function ClientStack() {
  return (
    <Stack.Navigator initialRouteName="ClientTabsStack" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="ClientTabsStack"
        component={ClientTabs}
        options={({ route }) => {
          const tab = (getFocusedRouteNameFromRoute(route) ?? 'HomeStack') as ClientTabName;
          return {
            title: ROUTE_TITLES[tab],
            // The home tab puts the search button on the right of the header, and the search box
            // in its title while a search is under way: the search filters the home's lists only.
            headerRight: tab === 'HomeStack' ? () => <HeaderBar headerRight /> : undefined,
            headerTitle: tab === 'HomeStack' ? () => <HeaderBar allowSearch /> : undefined,
          };
        }}
      />
      <Stack.Screen
        name="EventScreen"
        component={EventScreen}
        options={{ title: ROUTE_TITLES.EventScreen }}
      />
      <Stack.Screen
        name="BuyTicketScreen"
        component={BuyTicketScreen}
        options={{ title: ROUTE_TITLES.BuyTicketScreen }}
      />
      <Stack.Screen
        name="PayTicketScreen"
        component={PayTicketScreen}
        options={{ title: ROUTE_TITLES.PayTicketScreen }}
      />
      <Stack.Screen
        name="NewsDetailsScreen"
        component={NewsDetailsScreen}
        options={{ title: ROUTE_TITLES.NewsDetailsScreen }}
      />
      <Stack.Screen
        name="NewsCommentsScreen"
        component={NewsCommentsScreen}
        options={{ title: ROUTE_TITLES.NewsCommentsScreen }}
      />
      <Stack.Screen
        name="ParamsStack"
        component={ParamsScreen}
        options={{ title: ROUTE_TITLES.ParamsStack }}
      />
    </Stack.Navigator>
  );
}

/** The public user's side menu beside the client stack. */
export function ClientDrawer() {
  return (
    <GestureRoot>
      <BankConfirmationWatcher />
      <Drawer.Navigator
        drawerContent={(props) => <SideMenu {...props} stack="ClientStack" />}
        screenOptions={drawerScreenOptions}
      >
        <Drawer.Screen name="ClientStack" component={ClientStack} />
      </Drawer.Navigator>
    </GestureRoot>
  );
}
