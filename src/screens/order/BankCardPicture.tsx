import { memo } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { Colors, Fonts, Images } from '@/theme';

import { maskedNumber } from './orderRules';

const BRANDS: Readonly<Record<string, string>> = {
  visa: 'VISA',
  mastercard: 'MASTERCARD',
  'master-card': 'MASTERCARD',
  'american-express': 'AMERICAN EXPRESS',
  'diners-club': 'DINERS CLUB',
  discover: 'DISCOVER',
  jcb: 'JCB',
  unionpay: 'UNIONPAY',
  maestro: 'MAESTRO',
  cb: 'CB',
};

export const brandOf = (type: unknown): string =>
  typeof type === 'string' ? (BRANDS[type] ?? type.toUpperCase()) : '';

export interface BankCardPictureProps {
  number: string;
  expiry: string;
  type?: string;
  /** The back, where the security code goes, while it is typed. */
  back?: boolean;
  /** How many digits of the security code are typed (shown as dots, never in clear). */
  codeLength?: number;
}

/**
 * The card drawn on the brand's card pictures: the number with its last four digits only, the
 * expiry, the brand and an empty holder line. One picture for screen readers, with its label.
 */
export const BankCardPicture = memo(function BankCardPicture({
  number,
  expiry,
  type,
  back = false,
  codeLength = 0,
}: BankCardPictureProps) {
  const brand = brandOf(type);
  const masked = maskedNumber({ number }) || '•••• •••• •••• ••••';
  const lastFour = number.replace(/\D/g, '').slice(-4);
  const label =
    lastFour.length === 4
      ? `Carte ${brand} se terminant par ${lastFour}${expiry !== '' ? `, expire fin ${expiry}` : ''}`
      : 'Carte bancaire';
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.frame}>
      <ImageBackground
        source={back ? Images.bankCardBack : Images.bankCardFront}
        style={styles.card}
        imageStyle={styles.image}
      >
        {back ? (
          <Text style={styles.code}>{'•'.repeat(codeLength) || '•••'}</Text>
        ) : (
          <>
            <Text style={styles.brand}>{brand}</Text>
            <Text style={styles.number}>{masked}</Text>
            <View style={styles.bottom}>
              <Text style={styles.holder}> </Text>
              <View>
                <Text style={styles.expiryLabel}>EXPIRE FIN</Text>
                <Text style={styles.expiry}>{expiry || 'MM/AA'}</Text>
              </View>
            </View>
          </>
        )}
      </ImageBackground>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: 300, height: 190 },
  card: { width: 300, height: 190 },
  image: { borderRadius: 12 },
  brand: {
    position: 'absolute',
    top: 68,
    right: 22,
    fontFamily: Fonts.oswaldBold,
    fontSize: 15,
    letterSpacing: 1,
    color: Colors.OVwhite,
  },
  number: {
    position: 'absolute',
    top: 100,
    left: 24,
    fontFamily: Fonts.oswaldRegular,
    fontSize: 22,
    letterSpacing: 2,
    color: Colors.OVwhite,
  },
  bottom: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  holder: { fontFamily: Fonts.oswaldRegular, fontSize: 14, color: Colors.OVwhite },
  expiryLabel: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 9,
    letterSpacing: 1,
    color: Colors.OVgrey,
  },
  expiry: { fontFamily: Fonts.oswaldRegular, fontSize: 16, color: Colors.OVwhite },
  code: {
    position: 'absolute',
    top: 91,
    right: 36,
    fontFamily: Fonts.oswaldBold,
    fontSize: 18,
    letterSpacing: 3,
    color: Colors.OVdark,
  },
});
