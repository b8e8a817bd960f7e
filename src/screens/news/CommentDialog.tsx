import { StyleSheet, View } from 'react-native';

import { Loader, ModalWrapper, Text, TextButton, TextField } from '@/components';
import { Colors, Metrics } from '@/theme';

export const COMMENT_PROMPT = 'Veuillez renseigner votre commentaire :';

export interface CommentDialogProps {
  visible: boolean;
  /** Shown in place of the form: how the last post ended. */
  message: string | null;
  posting: boolean;
  text: string | null;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** "Annuler": the form closes, its text kept for the next opening. */
  onCancel: () => void;
  /** "OK" under a message. */
  onAcknowledge: () => void;
  /** A tap outside the dialog's controls. */
  onClose: () => void;
}

/** The dialog in which a comment is written, and where the outcome of its post is told. */
export function CommentDialog({
  visible,
  message,
  posting,
  text,
  onChangeText,
  onSend,
  onCancel,
  onAcknowledge,
  onClose,
}: CommentDialogProps) {
  // Nothing to send yet: the back end would only refuse it.
  const empty = (text ?? '').trim() === '';
  return (
    <ModalWrapper visible={visible} closeModal={onClose} accessibilityLabel="Votre commentaire">
      {/* The card keeps its touches, an inactive "Envoyer" included: only the backdrop closes. */}
      <View style={styles.card} onStartShouldSetResponder={() => true}>
        {message !== null ? (
          <>
            <Text preset="dialog" style={styles.message}>
              {message}
            </Text>
            <TextButton text="OK" onPress={onAcknowledge} styles={styles.button} />
          </>
        ) : (
          <>
            <Text preset="dialog">{COMMENT_PROMPT}</Text>
            {posting ? (
              <Loader />
            ) : (
              <>
                <TextField
                  value={text ?? ''}
                  onChangeText={onChangeText}
                  placeholder="Commentaire"
                  multiline
                  textAlignVertical="top"
                  autoFocus
                  autoCapitalize="none"
                  autoCorrect={false}
                  containerStyle={styles.field}
                  style={styles.input}
                />
                <TextButton
                  text="Envoyer"
                  onPress={onSend}
                  disabled={empty}
                  styles={styles.button}
                />
                <TextButton text="Annuler" onPress={onCancel} styles={styles.cancel} />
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
    width: Metrics.screenWidth * 0.8,
    maxWidth: 480,
    padding: Metrics.doubleBaseMargin,
    borderRadius: 8,
    backgroundColor: Colors.OVsnow,
  },
  message: { textAlign: 'center', marginBottom: Metrics.doubleBaseMargin },
  field: { marginVertical: Metrics.baseMargin + 4, alignItems: 'flex-start' },
  input: { minHeight: 110 },
  button: { backgroundColor: Colors.OVdark },
  cancel: { backgroundColor: Colors.OVsecondaryText, marginTop: Metrics.baseMargin },
});
