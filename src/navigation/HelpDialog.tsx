import { StyleSheet, View } from 'react-native';

import { ModalWrapper, Text, TextButton } from '@/components';
import { SUPPORT_EMAIL } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { mail } from '@/platform/mail';
import { Colors, Fonts, Metrics } from '@/theme';

export const HELP_MAIL = {
  subject: "Retours sur l'application Orvane Vask",
  body: 'Bonjour,\n\n',
} as const;

async function writeToSupport() {
  const opened = await mail.compose({ to: SUPPORT_EMAIL, ...HELP_MAIL });
  if (!opened) {
    showAlert(
      'Information',
      `Aucune application de messagerie n'a pu être ouverte. Écrivez-nous à ${SUPPORT_EMAIL}.`,
    );
  }
}

export interface HelpDialogProps {
  visible: boolean;
  onClose: () => void;
}

/** Where to send remarks, with the support address that opens the e-mail composer. */
export function HelpDialog({ visible, onClose }: HelpDialogProps) {
  return (
    <ModalWrapper visible={visible} closeModal={onClose} accessibilityLabel="Aide">
      <View style={styles.card}>
        <Text preset="heading" style={styles.title}>
          AIDE
        </Text>
        <Text preset="dialog" style={styles.text}>
          Si vous avez des difficultés ou des remarques lors de l&apos;utilisation de
          l&apos;application, envoyez nous vos retours à{' '}
          <Text
            preset="dialog"
            style={styles.address}
            accessibilityRole="link"
            accessibilityLabel={`Écrire à ${SUPPORT_EMAIL}`}
            onPress={() => void writeToSupport()}
          >
            {SUPPORT_EMAIL}
          </Text>
          .
        </Text>
        <TextButton
          text="Fermer"
          onPress={onClose}
          styles={styles.close}
          buttonText={styles.closeText}
        />
      </View>
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Metrics.screenWidth * 0.8,
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
  },
  title: { fontSize: 22, marginBottom: Metrics.baseMargin },
  text: { lineHeight: 23 },
  address: {
    color: Colors.OVdark,
    fontFamily: Fonts.ptSansBoldItalic,
    textDecorationLine: 'underline',
  },
  close: { marginTop: Metrics.doubleBaseMargin, backgroundColor: Colors.OVdark },
  closeText: { fontSize: 18, marginVertical: 10 },
});
