import { Image, Pressable, View } from 'react-native';

import { Text } from '@/components';
import { Images } from '@/theme';

import { homeFrameStyles as styles } from './styles';

function Chooser({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.chooser}
    >
      <Text style={styles.chooserText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <Image source={Images.iconChevronDown} style={styles.chevron} />
    </Pressable>
  );
}

export interface ChoosersProps {
  townLabel: string | null;
  dateStart: string | null;
  dateEnd: string | null;
  onTown: () => void;
  onDateStart: () => void;
  onDateEnd: () => void;
}

/** The town, start date and end date of the lists, side by side; each opens its picker. */
export function Choosers({
  townLabel,
  dateStart,
  dateEnd,
  onTown,
  onDateStart,
  onDateEnd,
}: ChoosersProps) {
  return (
    <View style={styles.choosers}>
      <Chooser
        text={townLabel ?? 'VILLE'}
        label={townLabel === null ? 'Choisir une ville' : `Ville : ${townLabel}`}
        onPress={onTown}
      />
      <Chooser
        text={dateStart ?? 'DATE DEBUT'}
        label={dateStart === null ? 'Choisir la date de début' : `Date de début : ${dateStart}`}
        onPress={onDateStart}
      />
      <Chooser
        text={dateEnd ?? 'DATE FIN'}
        label={dateEnd === null ? 'Choisir la date de fin' : `Date de fin : ${dateEnd}`}
        onPress={onDateEnd}
      />
    </View>
  );
}
