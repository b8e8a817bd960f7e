import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import type { CommentRecord } from '@/data/news/types';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';

import { COMMENT_DATE_FORMAT, commentAuthor, commentContent } from './articleTexts';

/** One comment: the app's avatar, its author and date, and its text. */
export const CommentRow = memo(function CommentRow({ comment }: { comment: CommentRecord }) {
  const author = commentAuthor(comment);
  const date = formatDate(comment.created, COMMENT_DATE_FORMAT);
  const content = commentContent(comment);
  return (
    <View style={styles.row} testID="comment">
      <Image source={Images.iconT} style={styles.avatar} />
      <View style={styles.texts}>
        {author !== '' ? (
          <Text preset="label" style={styles.author}>
            {author}
          </Text>
        ) : null}
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        {content !== '' ? <Text style={styles.content}>{content}</Text> : null}
      </View>
    </View>
  );
});

const AVATAR = 40;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Metrics.doubleBaseMargin - 4,
    paddingVertical: Metrics.baseMargin + 2,
    backgroundColor: Colors.OVwhite,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: 12 },
  texts: { flex: 1 },
  author: { fontSize: 16 },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.OVsilverText },
  content: { marginTop: 4, lineHeight: 21 },
});
