import { View } from 'react-native';

import { BackButton, RemoteImage, Text } from '@/components';
import { useAppSelector } from '@/core/hooks';
import { selectCategories, selectCategoryOf } from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { Images } from '@/theme';
import { isRecord, isText } from '@/utils/guards';

import { eventStyles as styles } from './styles';

export interface EventTopBarProps {
  occurrence: EventOccurrence;
  onBack: () => void;
}

/**
 * The top of the event screen, which stays while the rest scrolls under it: the way back, and the
 * event's category (its picture, or the default one, and its name in capitals).
 */
export function EventTopBar({ occurrence, onBack }: EventTopBarProps) {
  const { event } = occurrence;
  const categories = useAppSelector(selectCategories);
  const lookup = useAppSelector((state) => selectCategoryOf(state, event.category_event_id));
  const categoryImage = lookup === null ? null : categories[lookup.category_index]?.image;
  const categoryName =
    isRecord(event.category_event) && typeof event.category_event.name === 'string'
      ? event.category_event.name
      : null;
  return (
    <View style={styles.topBar} testID="event-top-bar">
      <BackButton onPress={onBack} />
      {categoryName !== null ? (
        <View style={styles.category}>
          <RemoteImage
            path={isText(categoryImage) ? categoryImage : null}
            placeholder={Images.iconT}
            resizeMode="contain"
            style={styles.categoryIcon}
          />
          <Text style={styles.categoryText}>{categoryName.toUpperCase()}</Text>
        </View>
      ) : (
        <View style={styles.category} />
      )}
      {/* As wide as the button: the category stays in the middle of the screen. */}
      <View style={styles.topBarSide} />
    </View>
  );
}
