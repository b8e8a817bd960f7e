import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { BackButton, Loader, Screen, Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { selectErrorComment, selectLoadingArticle } from '@/data/news/selectors';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { selectIsSignedIn } from '@/services/auth/selectors';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';

import {
  COMMENTS_HEADER_DATE_FORMAT,
  NO_COMMENTS,
  articleTitle,
  shownComments,
} from './articleTexts';
import { CommentDialog } from './CommentDialog';
import { CommentRow } from './CommentRow';
import { useShownArticle } from './useShownArticle';

export const COMMENT_ADDED = 'Votre commentaire a bien été ajouté';
export const NOT_SIGNED_IN_COMMENT =
  "Vous ne pouvez poster de commentaire car vous n'êtes pas connecté.";

/** The comments of an article, and the dialog in which a signed-in user writes one. */
export function NewsCommentsScreen({ route }: ClientStackScreenProps<'NewsCommentsScreen'>) {
  const { articleId } = route.params;
  const article = useShownArticle(articleId, false);
  const signedIn = useAppSelector(selectIsSignedIn);
  const loadingArticle = useAppSelector(selectLoadingArticle);
  const { postComment, getNewsDetails } = useActions();
  const store = useStore<RootState>();

  // The comments come with the article's details: a reload or an address brings the screen up
  // without them (the list holds none, or a refresh replaced them).
  useEffect(() => {
    void getNewsDetails(articleId);
  }, [articleId, getNewsDetails]);

  const [dialogVisible, setDialogVisible] = useState(false);
  const [text, setText] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Only a comment that went through empties the form; a refused or failed one stays, to be sent
  // again.
  const [posted, setPosted] = useState(false);

  const comments = shownComments(article?.comments);

  const openDialog = () => {
    if (!signedIn) {
      showAlert('Erreur', NOT_SIGNED_IN_COMMENT);
      return;
    }
    setDialogVisible(true);
  };

  const send = async () => {
    // "Envoyer" is inactive without text; an empty comment would only come back refused.
    if (posting || (text ?? '').trim() === '') return;
    setPosting(true);
    // The post's own end tells its outcome: the flag it shares with the details request could
    // clear before it has been answered.
    await postComment({ article_id: article?.article_id ?? articleId, comment: text });
    const error = selectErrorComment(store.getState());
    setPosting(false);
    setPosted(error === false);
    setMessage(error === false ? COMMENT_ADDED : error);
    setDialogVisible(true);
    if (error === false) void getNewsDetails(articleId);
  };

  const acknowledge = () => {
    setDialogVisible(false);
    setMessage(null);
    if (posted) setText(null);
    setPosted(false);
  };

  const closeDialog = () => {
    if (message !== null) acknowledge();
    else setDialogVisible(false);
  };

  const created = formatDate(article?.created, COMMENTS_HEADER_DATE_FORMAT);

  return (
    <Screen>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerTexts}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {articleTitle(article)}
          </Text>
          {created !== '' ? <Text style={styles.date}>{created}</Text> : null}
        </View>
      </View>

      <FlatList
        data={comments ?? []}
        keyExtractor={(_comment, index) => String(index)}
        renderItem={({ item }) => <CommentRow comment={item} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            {comments === null && loadingArticle ? (
              <Loader />
            ) : (
              <Text style={styles.emptyText}>{NO_COMMENTS}</Text>
            )}
          </View>
        }
        contentContainerStyle={styles.list}
        // Comments hold no control: the list itself takes the focus, so a keyboard scrolls it.
        focusable
        testID="comments-list"
      />

      <Pressable
        onPress={openDialog}
        accessibilityRole="button"
        accessibilityLabel="Écrire un commentaire"
        style={({ pressed }) => [styles.pencil, pressed && styles.pressed]}
      >
        <Image source={Images.iconPencil} style={styles.pencilIcon} />
      </Pressable>

      <CommentDialog
        visible={dialogVisible}
        message={message}
        posting={posting}
        text={text}
        onChangeText={setText}
        onSend={() => void send()}
        onCancel={() => setDialogVisible(false)}
        onAcknowledge={acknowledge}
        onClose={closeDialog}
      />
    </Screen>
  );
}

const PENCIL = 58;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingRight: Metrics.doubleBaseMargin,
    paddingLeft: Metrics.smallMargin,
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 2,
    borderBottomColor: Colors.OVgrey,
  },
  headerTexts: { flex: 1, marginLeft: Metrics.smallMargin },
  title: { fontFamily: Fonts.oswaldRegular, fontSize: 19, color: Colors.OVdark },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.OVsilverText },
  // Room under the last comment for the pencil.
  list: { flexGrow: 1, paddingBottom: PENCIL + Metrics.doubleBaseMargin * 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { textAlign: 'center' },
  pencil: {
    position: 'absolute',
    right: Metrics.doubleBaseMargin,
    bottom: Metrics.doubleBaseMargin,
    width: PENCIL,
    height: PENCIL,
    borderRadius: PENCIL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.OVsecondary,
    shadowColor: Colors.OVdark,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  pressed: { opacity: 0.8 },
  pencilIcon: { width: 26, height: 26, tintColor: Colors.snow },
});
