import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BackButton, HtmlView, Loader, RemoteImage, Screen, Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectLoadingArticle } from '@/data/news/selectors';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { COPIED_TO_CLIPBOARD, share } from '@/platform/share';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';

import {
  ARTICLE_DATE_FORMAT,
  articleAuthorLine,
  articleShareContent,
  articleTitle,
  commentsButtonText,
  shownComments,
} from './articleTexts';
import { PICTURE_MAX_HEIGHT } from './NewsCard';
import { useShownArticle } from './useShownArticle';

export const SHARE_FAILED = "Le partage de l'article n'a pas pu se faire.";
export const ARTICLE_UNAVAILABLE = "Cet article n'est pas disponible.";

/** One article: its picture, title, date, author and text, sharing, and the way to its comments. */
export function NewsDetailsScreen({
  navigation,
  route,
}: ClientStackScreenProps<'NewsDetailsScreen'>) {
  const { articleId } = route.params;
  const article = useShownArticle(articleId, true);
  const loadingArticle = useAppSelector(selectLoadingArticle);
  const { getNewsDetails } = useActions();

  useEffect(() => {
    void getNewsDetails(articleId);
  }, [articleId, getNewsDetails]);

  if (article === null) {
    return (
      <Screen>
        <BackButton style={styles.backAlone} />
        <View style={styles.centre}>
          {loadingArticle ? <Loader /> : <Text style={styles.centred}>{ARTICLE_UNAVAILABLE}</Text>}
        </View>
      </Screen>
    );
  }

  const shareArticle = async () => {
    const outcome = await share.share(articleShareContent(article));
    if (outcome === 'copied') showAlert('Information', COPIED_TO_CLIPBOARD);
    else if (outcome === 'failed') showAlert('Erreur', SHARE_FAILED);
  };

  const title = articleTitle(article);
  const date = formatDate(article.created, ARTICLE_DATE_FORMAT);
  const count = shownComments(article.comments)?.length ?? 0;
  const html = typeof article.content === 'string' ? article.content : '';

  return (
    <Screen scroll>
      <View style={styles.cover}>
        <RemoteImage path={article.media} style={StyleSheet.absoluteFill} />
        <View style={styles.coverBar}>
          <View style={styles.roundButton}>
            <BackButton tintColor={Colors.snow} />
          </View>
          <Pressable
            onPress={() => void shareArticle()}
            accessibilityRole="button"
            accessibilityLabel="Partager l'article"
            style={({ pressed }) => [styles.share, pressed && styles.pressed]}
          >
            <Image source={Images.iconShare} style={styles.shareIcon} />
            <Text style={styles.shareText}>PARTAGER</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.body}>
        <Text preset="heading" style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        <Text style={styles.author}>{articleAuthorLine(article)}</Text>
        <View style={styles.separator} />
        <HtmlView
          html={html}
          accessibilityLabel="Texte de l'article"
          nativeHeight={Metrics.screenHeight * 0.55}
        />
      </View>

      {loadingArticle ? (
        <Loader style={styles.commentsLoader} />
      ) : (
        <Pressable
          onPress={() => navigation.navigate('NewsCommentsScreen', { articleId })}
          accessibilityRole="button"
          accessibilityLabel={commentsButtonText(count)}
          style={({ pressed }) => [styles.comments, pressed && styles.commentsPressed]}
        >
          <Image source={Images.iconChatBubble} style={styles.commentsIcon} />
          <Text preset="label" style={styles.commentsText}>
            {commentsButtonText(count)}
          </Text>
          <Image source={Images.iconChevronRight} style={styles.chevron} />
        </Pressable>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  backAlone: { margin: Metrics.smallMargin },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centred: { textAlign: 'center' },
  cover: {
    width: '100%',
    aspectRatio: 16 / 10,
    maxHeight: PICTURE_MAX_HEIGHT,
    backgroundColor: Colors.OVgrey,
  },
  coverBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: Metrics.baseMargin,
  },
  // The picture may be light: the controls over it sit on the brand's dark.
  roundButton: { borderRadius: 22, backgroundColor: Colors.OVdark, opacity: 0.88 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: Colors.OVdark,
    opacity: 0.88,
  },
  pressed: { opacity: 0.6 },
  shareIcon: { width: 20, height: 20, tintColor: Colors.snow, marginRight: 8 },
  shareText: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 16,
    color: Colors.snow,
    letterSpacing: 1,
  },
  body: {
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingTop: Metrics.doubleBaseMargin - 4,
    paddingBottom: Metrics.baseMargin,
    backgroundColor: Colors.OVwhite,
  },
  title: { fontSize: 24, lineHeight: 32 },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 15, color: Colors.OVsilverText, marginTop: 2 },
  author: { fontFamily: Fonts.ptSansRegular, fontSize: 15, color: Colors.OVdark, marginTop: 2 },
  separator: {
    height: 2,
    width: 48,
    backgroundColor: Colors.OVsecondary,
    marginVertical: Metrics.baseMargin + 4,
  },
  commentsLoader: { marginVertical: Metrics.baseMargin },
  comments: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: Metrics.doubleBaseMargin,
    marginTop: Metrics.baseMargin,
    marginBottom: Metrics.doubleBaseMargin,
    backgroundColor: Colors.OVgreyLight,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.OVgrey,
  },
  commentsPressed: { backgroundColor: Colors.steel },
  commentsIcon: { width: 24, height: 24, tintColor: Colors.OVsecondaryText, marginRight: 12 },
  commentsText: { flex: 1, fontSize: 17 },
  chevron: { width: 20, height: 20, tintColor: Colors.OVdark },
});
