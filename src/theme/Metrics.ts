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
  /**
   * From this window width on (a tablet's, a laptop's) screens lay themselves out for the width;
   * below it the phone layout is drawn as it is.
   */
  wideLayoutWidth: 768,
  /** The widest that a column of text and details grows, centred in a wide window. */
  contentMaxWidth: 840,
} as const;
