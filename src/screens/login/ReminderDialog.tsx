import { StyleSheet, View } from 'react-native';

import { Loader, ModalWrapper, Text, TextButton, TextField } from '@/components';
import { Colors, Images, Metrics } from '@/theme';

export interface ReminderDialogProps {
  visible: boolean;
  /** The confirmation shown alone in place of the form. */
  message: string | null;
  /** The request is under way: the loader stands in place of the field and the button. */
  loading: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  onSend: () => void;
  onClose: () => void;
}

/** The new-password dialog of the login screen: the address to send the link to. */
export function ReminderDialog({
  visible,
  message,
  loading,
  email,
  onChangeEmail,
  onSend,
  onClose,
}: ReminderDialogProps) {
  return (
    <ModalWrapper visible={visible} closeModal={onClose} accessibilityLabel="Mot de passe oublié">
      <View style={styles.card}>
        {message !== null ? (
          <Text preset="dialog" style={styles.message} accessibilityRole="alert">
            {message}
          </Text>
        ) : (
          <>
            <Text preset="dialog" style={styles.label}>
              Veuillez renseigner votre email :
            </Text>
            {loading ? (
              <Loader color={Colors.OVdark} />
            ) : (
              <>
                <TextField
                  icon={Images.iconEmail}
                  placeholder="Adresse email"
                  value={email}
                  onChangeText={onChangeEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  returnKeyType="send"
                  onSubmitEditing={onSend}
                />
                <TextButton
                  text="Envoyer"
                  onPress={onSend}
                  styles={styles.send}
                  buttonText={styles.sendText}
                />
              </>
            )}
          </>
        )}
      </View>
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Math.min(Metrics.screenWidth * 0.8, 420),
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
  },
  label: { marginBottom: Metrics.baseMargin + Metrics.smallMargin },
  message: { textAlign: 'center', lineHeight: 23 },
  send: { marginTop: Metrics.baseMargin + Metrics.smallMargin, backgroundColor: Colors.OVdark },
  sendText: { fontSize: 20, marginVertical: 10 },
});
