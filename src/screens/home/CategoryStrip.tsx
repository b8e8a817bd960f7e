import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, ScrollView } from 'react-native';

import { RemoteImage, Text } from '@/components';
import type { Category } from '@/data/events/types';
import { Images } from '@/theme';

import { homeFrameStyles as styles, ITEM_CATEGORY_WIDTH } from './styles';

export interface CategoryStripHandle {
  /** Scrolls the strip, animated, so that item `index` comes to its place. */
  scrollToItem(index: number): void;
}

export interface CategoryStripProps {
  categories: readonly Category[];
  active: number;
  /** Pressing a name shows its page (the strip doubles as the pager's tabs). */
  onSelect: (index: number) => void;
}

/** The names of the categories above the pager; the one shown is opaque, the others faded. */
export const CategoryStrip = forwardRef<CategoryStripHandle, CategoryStripProps>(
  function CategoryStrip({ categories, active, onSelect }, ref) {
    const scroller = useRef<ScrollView>(null);
    useImperativeHandle(
      ref,
      () => ({
        scrollToItem: (index) =>
          scroller.current?.scrollTo({ x: index * ITEM_CATEGORY_WIDTH, y: 0, animated: true }),
      }),
      [],
    );
    const last = categories.length - 1;
    return (
      <ScrollView
        ref={scroller}
        horizontal
        style={styles.strip}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        accessibilityRole="tablist"
        accessibilityLabel="Catégories"
      >
        {categories.map((category, index) => {
          const name = typeof category.name === 'string' ? category.name : '';
          return (
            <Pressable
              key={`${String(category.id)}-${index}`}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={name}
              aria-selected={index === active}
              style={[
                styles.stripItem,
                // A single item takes only the trailing margin.
                index === 0 && last > 0 && styles.stripItemFirst,
                index === last && styles.stripItemLast,
              ]}
            >
              <RemoteImage
                path={category.image}
                placeholder={Images.iconT}
                resizeMode="contain"
                style={[styles.stripIcon, index !== active && styles.stripItemInactive]}
              />
              {/* Faded by its colour rather than its opacity, so that it can still be read. */}
              <Text
                style={[styles.stripText, index !== active && styles.stripTextInactive]}
                numberOfLines={1}
              >
                {name.toUpperCase()}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  },
);
