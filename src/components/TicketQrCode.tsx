import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ticketPictureAddress, ticketPictureHeaders } from '@/data/tickets/pictures';
import { useTicketPicture } from '@/platform/ticketImages/useTicketPicture';
import { Colors, Fonts, Metrics } from '@/theme';

import { Text } from './Text';

export const QR_CODE_LABEL = 'QR code du billet';
export const NO_QR_CODE = "Ce billet n'a pas de QR code.";
export const QR_CODE_UNREACHABLE =
  "Le QR code n'a pas pu être chargé. Vérifiez votre connexion internet.";
export const QR_CODE_LOADING = 'Chargement du QR code…';

export interface TicketQrCodeProps {
  /** A purchased ticket record, as the back end gave it (its `qrcode` may be missing). */
  ticket: unknown;
  /** The frame: its size. The code is drawn square inside it. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A ticket's QR code, from the picture kept on the device (it shows without a network; the back
 * end serves it to the holder's session only, which a plain image cannot send), a turning wheel
 * while it is being fetched, a French line where there is none to draw.
 */
export function TicketQrCode({
  ticket,
  style,
  accessibilityLabel = QR_CODE_LABEL,
}: TicketQrCodeProps) {
  const address = ticketPictureAddress(ticket);
  const { uri, waiting } = useTicketPicture(address, ticketPictureHeaders);
  // A picture that failed to draw is tried again as soon as another one is kept.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const drawn = uri !== null && uri !== failedUri;
  const missing =
    address === null ? NO_QR_CODE : waiting && uri === null ? QR_CODE_LOADING : QR_CODE_UNREACHABLE;
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={drawn ? accessibilityLabel : `${accessibilityLabel} : ${missing}`}
    >
      {drawn ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          onError={() => setFailedUri(uri)}
          testID="ticket-qr-picture"
        />
      ) : (
        <>
          {missing === QR_CODE_LOADING ? (
            <ActivityIndicator color={Colors.OVdark} accessibilityElementsHidden />
          ) : null}
          <Text style={styles.missing}>{missing}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.OVwhite,
  },
  picture: { width: '100%', height: '100%' },
  missing: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 14,
    color: Colors.OVsilverText,
    textAlign: 'center',
    padding: Metrics.baseMargin,
  },
});
