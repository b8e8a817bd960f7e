import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// The store must exist before any component: importing it first creates it.
import { store } from './src/core/appStore';
import { App } from './src/core/App';
import { manifest } from './src/core/manifest';

void store;
AppRegistry.registerComponent(manifest.name, () => App);
registerRootComponent(App);
