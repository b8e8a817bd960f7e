import { ActivityIndicator, View } from 'react-native';

import { Colors } from '@/theme';

import { Text } from '../Text';
import { TextButton } from '../TextButton';
import { eventListStyles as styles } from './styles';

export const END_OF_RESULTS = 'Fin des résultats';

export interface ListEndFooterProps {
  /** Further pages may be asked for: without it, nothing is drawn. */
  isInfinite?: boolean;
  noMoreResults?: boolean;
  fetchingMore?: boolean;
}

/** Below the last row: the end text, or a small indicator while a further page is on its way. */
export function ListEndFooter({ isInfinite, noMoreResults, fetchingMore }: ListEndFooterProps) {
  if (!isInfinite) return null;
  return (
    <View style={styles.footer}>
      {noMoreResults ? (
        <Text style={styles.footerText}>{END_OF_RESULTS}</Text>
      ) : fetchingMore ? (
        <ActivityIndicator
          size="small"
          color={Colors.OVdark}
          accessibilityLabel="Chargement de la suite"
        />
      ) : null}
    </View>
  );
}

export interface EmptyListProps {
  text: string;
  /** A smaller line under the text. */
  detail?: string;
  /** The button under the text, when there is something to retry. */
  buttonText?: string;
  onPress?: () => void;
}

/** A list without rows: a centred text and, when given, a button to load again. */
export function EmptyList({ text, detail, buttonText, onPress }: EmptyListProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
      {detail !== undefined ? <Text style={styles.emptyDetail}>{detail}</Text> : null}
      {buttonText !== undefined && onPress !== undefined ? (
        <TextButton
          text={buttonText}
          onPress={onPress}
          styles={styles.emptyButton}
          buttonText={styles.emptyButtonText}
        />
      ) : null}
    </View>
  );
}
