import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import type { FirstRoute } from '@/core/startup';
import { brightness } from '@/platform/brightness';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { SignupScreen } from '@/screens/signup/SignupScreen';
import { Colors } from '@/theme';

import { createBrightnessRule } from './brightnessRule';
import { appLinking } from './linking';
import { deepestRouteName, navigationRef } from './navigationRef';
import { ROUTE_TITLES, type RootStackParamList } from './routes';
import { sideMenuNavigators } from './sideMenuNavigators';

const Root = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.OVprimaryLight,
    background: Colors.OVsnow,
    card: Colors.OVprimaryLight,
    text: Colors.OVdark,
    border: Colors.OVgrey,
    notification: Colors.OVsecondary,
  },
};

export interface AppNavigatorProps {
  /** The first route, as the start sequence chose it. */
  initialRouteName: FirstRoute;
  /** Signed out with no session nor user record: the public screens' addresses may be reloaded. */
  visitor?: boolean;
}

/** The navigation graph: the root stack, with the two side-menu navigators under it. */
export function AppNavigator({ initialRouteName, visitor = false }: AppNavigatorProps) {
  // Lives as long as the navigator, that is the whole run: the saved level is never written.
  const brightnessRule = useMemo(() => createBrightnessRule(brightness), []);
  useEffect(() => sideMenuNavigators.preload(initialRouteName), [initialRouteName]);
  const linking = useMemo(
    () => appLinking(initialRouteName, { visitor }),
    [initialRouteName, visitor],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} · Orvane Vask` : 'Orvane Vask'),
      }}
      onReady={() => brightnessRule.onRouteChange(deepestRouteName(navigationRef.getRootState()))}
      onStateChange={(state) => brightnessRule.onRouteChange(deepestRouteName(state))}
    >
      <Root.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Root.Screen
          name="LoginScreen"
          component={LoginScreen}
          options={{ title: ROUTE_TITLES.LoginScreen }}
        />
        <Root.Screen
          name="SignupScreen"
          component={SignupScreen}
          options={{ title: ROUTE_TITLES.SignupScreen }}
        />
        <Root.Screen name="ClientDrawer" component={sideMenuNavigators.ClientDrawer} />
        <Root.Screen name="ProDrawer" component={sideMenuNavigators.ProDrawer} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
