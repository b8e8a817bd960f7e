import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { RemoteImage, Text } from '@/components';
import { getCategory } from '@/data/events/getCategory';
import type { Category } from '@/data/events/types';
import type { ArticleRecord } from '@/data/news/types';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { isRecord, isText } from '@/utils/guards';
import { formatDate } from '@/utils/dates';

import { ARTICLE_DATE_FORMAT, articleTitle, listAuthorLine } from './articleTexts';

export type CategoryIcon = { kind: 'default' } | { kind: 'remote'; path: string } | null;

/**
 * The round picture beside a card's texts: the category of the article's event (none when the
 * category is unknown or has no picture), or the default cover for an article about no event.
 */
export function categoryIconOf(
  article: ArticleRecord,
  categories: readonly Category[],
): CategoryIcon {
  if (!isRecord(article.event)) return { kind: 'default' };
  const found = getCategory(article.event.category_event_id, categories);
  const image = found === null ? undefined : categories[found.category_index]?.image;
  return isText(image) ? { kind: 'remote', path: image } : null;
}

export interface NewsCardProps {
  article: ArticleRecord;
  categories: readonly Category[];
  /** Null for an article that cannot be opened (it has no usable id). */
  onOpen: ((article: ArticleRecord) => void) | null;
}

/** One article of the news list: its picture, and over it its category, title, date and author. */
export const NewsCard = memo(function NewsCard({ article, categories, onOpen }: NewsCardProps) {
  const title = articleTitle(article);
  const date = formatDate(article.created, ARTICLE_DATE_FORMAT);
  const author = listAuthorLine(article);
  const icon = categoryIconOf(article, categories);

  return (
    <Pressable
      onPress={onOpen === null ? undefined : () => onOpen(article)}
      disabled={onOpen === null}
      // Named by its texts, as they are seen.
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <RemoteImage path={article.media} style={StyleSheet.absoluteFill} />
      <View style={styles.panel}>
        <View style={styles.shade} />
        {icon !== null ? (
          <View style={styles.icon} testID="category-icon">
            {icon.kind === 'default' ? (
              <Image
                source={Images.defaultCover}
                style={styles.iconImage}
                testID="category-icon-default"
              />
            ) : (
              <RemoteImage path={icon.path} style={styles.iconImage} resizeMode="contain" />
            )}
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
          <Text style={styles.author} numberOfLines={1}>
            {author}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const ICON_SIZE = 46;
/** Past a phone's width, a 16:10 picture would fill the window. */
export const PICTURE_MAX_HEIGHT = 360;

const styles = StyleSheet.create({
  card: {
    aspectRatio: 16 / 10,
    // In a wide window the title stays in sight: the picture is cut to this height.
    maxHeight: PICTURE_MAX_HEIGHT,
    marginHorizontal: Metrics.baseMargin,
    marginTop: Metrics.baseMargin,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: Colors.OVgrey,
    justifyContent: 'flex-end',
  },
  pressed: { opacity: 0.85 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin - 2,
  },
  // The panel's tint behind its texts: the dark of the brand, letting the picture show through.
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.OVdark,
    opacity: 0.78,
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.OVwhite,
    marginRight: Metrics.baseMargin,
  },
  iconImage: { width: ICON_SIZE, height: ICON_SIZE },
  texts: { flex: 1 },
  title: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 18,
    lineHeight: 23,
    color: Colors.snow,
    letterSpacing: 0.3,
    textTransform: 'uppercase',
  },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.OVsnow, marginTop: 2 },
  author: { fontFamily: Fonts.ptSansRegular, fontSize: 14, color: Colors.OVsnow },
});
