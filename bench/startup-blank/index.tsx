/**
 * The startup benchmark's yardstick: an Expo web app with the navigators the app uses (a native
 * stack at the root, a side menu over a stack, bottom tabs) and no app code. Its first screen is a
 * line of text, drawn as soon as the navigation is ready.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

globalThis.performance?.mark?.('start:bundle-evaluated');

const Root = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="first-screen">Premier écran</Text>
    </View>
  );
}

const Tab = () => <Text>Onglet</Text>;

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="One" component={Tab} />
      <Tabs.Screen name="Two" component={Tab} />
    </Tabs.Navigator>
  );
}

function StackScreen() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Tabs" component={TabsScreen} />
    </Stack.Navigator>
  );
}

function DrawerScreen() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Stack" component={StackScreen} />
    </Drawer.Navigator>
  );
}

function Blank() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="First" component={First} />
            <Root.Screen name="Drawer" component={DrawerScreen} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(Blank);
