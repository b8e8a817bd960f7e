import { Dimensions } from 'react-native';

// Taken once, when the theme is first loaded: screens size themselves on the portrait dimensions
// whatever the orientation at start.
const window = Dimensions.get('window');

export const Metrics = {
  screenWidth: Math.min(window.width, window.height),
  screenHeight: Math.max(window.width, window.height),
  smallMargin: 5,
  baseMargin: 10,
  doubleBaseMargin: 20,
  searchBarHeight: 30,
} as const;
