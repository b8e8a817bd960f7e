import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ticketPictureAddress } from '@/data/tickets/pictures';
import { useTicketPicture } from '@/platform/ticketImages/useTicketPicture';
import { Colors, Fonts, Metrics } from '@/theme';

import { Text } from './Text';

export const QR_CODE_LABEL = 'QR code du billet';
export const NO_QR_CODE = "Ce billet n'a pas de QR code.";
export const QR_CODE_UNREACHABLE =
  "Le QR code n'a pas pu être chargé. Vérifiez votre connexion internet.";

export interface TicketQrCodeProps {
  /** A purchased ticket record, as the back end gave it (its `qrcode` may be missing). */
  ticket: unknown;
  /** The frame: its size. The code is drawn square inside it. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A ticket's QR code, from the picture kept on the device when there is one (it shows without a
 * network), from the back end's address until then; a French line where there is none to draw.
 */
export function TicketQrCode({
  ticket,
  style,
  accessibilityLabel = QR_CODE_LABEL,
}: TicketQrCodeProps) {
  const { uri } = useTicketPicture(ticketPictureAddress(ticket));
  // A picture that failed is tried again as soon as another address (the kept one) comes.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const drawn = uri !== null && uri !== failedUri;
  const missing = uri === null ? NO_QR_CODE : QR_CODE_UNREACHABLE;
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
        <Text style={styles.missing}>{missing}</Text>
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
