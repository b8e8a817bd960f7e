import { View } from 'react-native';

import { Text } from '@/components';

import { offlineMark } from './proStyles';

/** "Scan disponible hors ligne": the occurrence holds the downloaded list. */
export function OfflineMark() {
  return (
    <View style={offlineMark.badge}>
      <Text preset="label" style={offlineMark.text}>
        Scan disponible hors ligne
      </Text>
    </View>
  );
}
