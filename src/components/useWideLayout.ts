import { useWindowDimensions } from 'react-native';

import { Metrics } from '@/theme';

/** Whether a window this wide gets the wide layout (tablets, laptops) rather than a phone's. */
export const isWideWindow = (windowWidth: number): boolean =>
  windowWidth >= Metrics.wideLayoutWidth;

/**
 * The window's width as it is now (a browser window is resized), and whether it is wide. Sizes
 * that must not move on a phone keep the theme's portrait values below the wide layout.
 */
export function useWideLayout(): { wide: boolean; width: number } {
  const { width } = useWindowDimensions();
  return { wide: isWideWindow(width), width };
}

/** A column of text and details: the whole width on phones, bounded and centred when wide. */
export const contentColumn = {
  width: '100%',
  maxWidth: Metrics.contentMaxWidth,
  alignSelf: 'center',
} as const;
