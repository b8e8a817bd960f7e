import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Images } from '@/theme';

import { IconButton } from './IconButton';

export interface BackButtonProps {
  /** What a tap does; going back one screen unless told. */
  onPress?: () => void;
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The left arrow that screens draw at their top left to go back. */
export function BackButton({ onPress, tintColor = Colors.OVdark, style }: BackButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon={Images.iconArrowLeft}
      onPress={onPress ?? (() => navigation.goBack())}
      accessibilityLabel="Retour"
      tintColor={tintColor}
      style={style}
    />
  );
}
