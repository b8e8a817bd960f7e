// Native modules that have no JavaScript side under Jest get in-memory stand-ins here, once.
import './src/platform/jestMocks';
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

// FlashList measures its window and rows, which have no size under Jest: a phone-sized window
// and rows of 300, so that it lays out the first rows as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 800)),
    measureFirstChildLayout: jest.fn(box(390, 800)),
    measureItemLayout: jest.fn(box(195, 300)),
  };
});

import { replaceLogOutput } from './src/utils/log';

// The logger stays off the console: its lines are held for the environment, which prints them only
// for a test that fails (jest.environment.js). Sinks that a test adds still receive every line.
replaceLogOutput((level, message, details) => {
  const held = (globalThis as { __heldLogLines?: unknown[] }).__heldLogLines;
  held?.push({ level, message, details });
});
