// Native modules that have no JavaScript side under Jest get in-memory stand-ins here, once.
import './src/platform/jestMocks';
// FlashList measures its rows; under Jest it gets a fixed window to lay them out in.
import '@shopify/flash-list/jestSetup';
// The navigators' native pieces: gesture handler, worklets and reanimated, the safe area.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Every inset zero, a 320×640 frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

import { replaceLogOutput } from './src/utils/log';

// The logger stays off the console: its lines are held for the environment, which prints them only
// for a test that fails (jest.environment.js). Sinks that a test adds still receive every line.
replaceLogOutput((level, message, details) => {
  const held = (globalThis as { __heldLogLines?: unknown[] }).__heldLogLines;
  held?.push({ level, message, details });
});
