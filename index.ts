import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// The store must exist before any component: importing it first creates it.
import { store } from './src/core/appStore';
import { App } from './src/core/App';
import { manifest } from './src/core/manifest';
import { startAppOnce } from './src/core/startup';
import { loadAppFontsOnce } from './src/core/startup/fonts';
import { markStart } from './src/core/startup/marks';
import { Colors } from './src/theme';

// Every module above has been evaluated by now.
markStart('bundle-evaluated');
void store;
// The start needs no component: the restore, the session check and the fonts begin now, while
// React draws the loading screen (the root waits for the same, once-only, promises).
void startAppOnce(Colors.OVstatusbar);
void loadAppFontsOnce();
AppRegistry.registerComponent(manifest.name, () => App);
registerRootComponent(App);
