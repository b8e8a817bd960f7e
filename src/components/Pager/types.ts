import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerProps {
  pageCount: number;
  /** Draws page `index` (from 0); each page takes the pager's whole width. */
  renderPage: (index: number) => ReactNode;
  /** Told the number of the page shown, counted from 1, each time it changes. */
  onPageSelected: (pageNumber: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen may ask of the pager. */
export interface PagerHandle {
  /** Shows page `index` (from 0), animated; the pager then reports it as usual. */
  setPage(index: number): void;
}
