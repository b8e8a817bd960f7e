import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerHandle, PagerProps } from './types';

export type { PagerHandle, PagerProps } from './types';

// A swipe (or a wheel, or a scroll to a page) is over when no scroll event came for this long.
const SETTLE_MS = 120;

/**
 * A horizontal pager in the browser: a scroller that snaps page by page (a swipe on touch
 * screens, a sideways wheel or trackpad stroke elsewhere). The page shown is reported once the
 * scroll has come to rest, as the phones' pager reports it.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pageCount, renderPage, onPageSelected, style, testID },
  ref,
) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const shown = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onPageSelected);
  report.current = onPageSelected;

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index) => scroller.current?.scrollTo({ x: index * width, y: 0, animated: true }),
    }),
    [width],
  );
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        if (width <= 0) return;
        const index = Math.min(pageCount - 1, Math.max(0, Math.round(x / width)));
        if (index === shown.current) return;
        shown.current = index;
        report.current(index + 1);
      }, SETTLE_MS);
    },
    [pageCount, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next === width) return;
    setWidth(next);
    // Keep the page shown in place when the window is resized.
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: shown.current * next, y: 0, animated: false }),
    );
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        bounces={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        style={styles.fill}
      >
        {width > 0
          ? Array.from({ length: pageCount }, (_, index) => (
              <View key={index} style={[styles.page, { width }]}>
                {renderPage(index)}
              </View>
            ))
          : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { height: '100%' },
});
