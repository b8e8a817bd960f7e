import { ActivityIndicator, Image, Pressable, View, type ImageSourcePropType } from 'react-native';

import { Loader, RemoteImage, Stars, Text } from '@/components';
import type { EventOccurrence } from '@/data/events/types';
import { Colors, Images } from '@/theme';
import { eventDateText, formatPrice, placeLines, starMarks } from '@/utils/eventTexts';

import { eventStyles as styles } from './styles';

function OptionButton({
  icon,
  caption,
  label,
  onPress,
  busy = false,
}: {
  icon: ImageSourcePropType;
  caption: string;
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <View style={styles.option}>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        style={styles.optionButton}
      >
        {busy ? (
          <Loader size="small" style={styles.optionIcon} />
        ) : (
          <Image source={icon} style={styles.optionIcon} />
        )}
      </Pressable>
      <Text style={styles.optionCaption}>{caption.toUpperCase()}</Text>
    </View>
  );
}

export interface EventSummaryProps {
  occurrence: EventOccurrence;
  inAgenda: boolean;
  updatingAgenda: boolean;
  postingNote: boolean;
  onShare: () => void;
  onAgenda: () => void;
  onRate: (stars: number) => void;
  /** Absent when the occurrence has no start to put in a calendar. */
  onAddToCalendar?: () => void;
}

/** Under the event screen's top bar: name, dates, options, cover, place, price, rating. */
export function EventSummary({
  occurrence,
  inAgenda,
  updatingAgenda,
  postingNote,
  onShare,
  onAgenda,
  onRate,
  onAddToCalendar,
}: EventSummaryProps) {
  const { event } = occurrence;
  const name = typeof event.name === 'string' ? event.name : '';
  const date = eventDateText(occurrence.start_time, occurrence.end_time);

  return (
    <>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <View style={styles.titleBlock}>
            <Text style={styles.name} numberOfLines={4} accessibilityRole="header">
              {name}
            </Text>
            {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
          </View>
          <View style={styles.options}>
            <OptionButton
              icon={Images.iconShare}
              caption="partager"
              label="Partager l'évènement"
              onPress={onShare}
            />
            <OptionButton
              icon={inAgenda ? Images.iconCalendarDelete : Images.iconCalendarAdd}
              caption={inAgenda ? 'retirer' : 'ajouter'}
              label={
                inAgenda ? "Retirer l'évènement de mon agenda" : "Ajouter l'évènement à mon agenda"
              }
              onPress={onAgenda}
              busy={updatingAgenda}
            />
          </View>
        </View>
      </View>
      <View style={styles.summary}>
        <RemoteImage path={event.image_path} style={styles.cover} />
        <View style={styles.facts}>
          <Text style={styles.fact}>
            <Text style={[styles.fact, styles.factLabel]}>{'Lieu : '}</Text>
            {placeLines(event.custom_address).join('\n')}
          </Text>
          <Text style={styles.fact}>
            <Text style={[styles.fact, styles.factLabel]}>{'Prix : '}</Text>
            {formatPrice(event.price)}
          </Text>
          <View style={styles.ratingRow}>
            {postingNote ? (
              <ActivityIndicator
                size="small"
                color={Colors.OVdark}
                accessibilityLabel="Envoi de la note"
              />
            ) : (
              <Stars marks={starMarks(event.note)} onPressStar={onRate} />
            )}
          </View>
          {onAddToCalendar !== undefined ? (
            <Pressable
              onPress={onAddToCalendar}
              accessibilityRole="button"
              accessibilityLabel="Ajouter au calendrier"
              style={styles.calendarButton}
            >
              <Text style={styles.calendarText}>Ajouter au calendrier</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </>
  );
}
