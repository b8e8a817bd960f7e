import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ParamsScreen } from '@/screens/params/ParamsScreen';
import { EventScreenPro } from '@/screens/pro/EventScreenPro';
import { HomeScreenPro } from '@/screens/pro/HomeScreenPro';
import { ScanScreen } from '@/screens/pro/ScanScreen';
import { GestureRoot } from '@/platform/gestureRoot';

import { ROUTE_TITLES, type ProDrawerParamList, type ProStackParamList } from './routes';
import { SideMenu } from './SideMenu';
import { drawerScreenOptions, stackScreenOptions } from './stackOptions';

const Drawer = createDrawerNavigator<ProDrawerParamList>();
const Stack = createNativeStackNavigator<ProStackParamList>();

function ProStack() {
  return (
    <Stack.Navigator initialRouteName="HomeStackPro" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="HomeStackPro"
        component={HomeScreenPro}
        options={{ title: ROUTE_TITLES.HomeStackPro }}
      />
      <Stack.Screen
        name="ScanStack"
        component={ScanScreen}
        options={{ title: ROUTE_TITLES.ScanStack }}
      />
      <Stack.Screen
        name="EventScreenPro"
        component={EventScreenPro}
        options={{ title: ROUTE_TITLES.EventScreenPro }}
      />
      <Stack.Screen
        name="ParamsStack"
        component={ParamsScreen}
        options={{ title: ROUTE_TITLES.ParamsStack }}
      />
    </Stack.Navigator>
  );
}

/** The organiser's side menu beside the organiser stack (no tab bar). */
export function ProDrawer() {
  return (
    <GestureRoot>
      <Drawer.Navigator
        drawerContent={(props) => <SideMenu {...props} stack="ProStack" />}
        screenOptions={drawerScreenOptions}
      >
        <Drawer.Screen name="ProStack" component={ProStack} />
      </Drawer.Navigator>
    </GestureRoot>
  );
}
