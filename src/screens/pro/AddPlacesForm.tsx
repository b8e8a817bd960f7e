import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader, Text, TextButton, TextField } from '@/components';
import { Colors, Metrics } from '@/theme';

import { dialogCard } from './proStyles';

/** The whole number at the start of the input, its sign included ("12 places" gives 12). */
export function leadingWholeNumber(input: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(input);
  if (match === null) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(value) ? value : null;
}

export const NO_PLACES_MESSAGE = 'Veuillez entrer un nombre de places';

/** How many places to add. `onValidate` gets the number, or null when there is none to send. */
export function AddPlacesForm({
  loading,
  onValidate,
  onCancel,
}: {
  loading: boolean;
  onValidate: (count: number | null) => void;
  /** "Annuler": no place added. */
  onCancel: () => void;
}) {
  const [input, setInput] = useState('');
  const validate = () => {
    const count = leadingWholeNumber(input);
    onValidate(count === null || count === 0 ? null : count);
  };
  return (
    <View style={dialogCard.card}>
      <Text preset="dialog" style={dialogCard.text}>
        Combien de places souhaitez-vous ajouter?
      </Text>
      {loading ? (
        <Loader />
      ) : (
        <>
          <TextField
            value={input}
            onChangeText={setInput}
            placeholder="Nombre de places"
            keyboardType="numeric"
            maxLength={5}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="next"
            // The only field: its return key validates the form.
            onSubmitEditing={validate}
          />
          <TextButton text="Valider" onPress={validate} styles={styles.button} />
          <TextButton text="Annuler" onPress={onCancel} styles={styles.cancel} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: Colors.OVdark, marginTop: Metrics.baseMargin },
  cancel: { backgroundColor: Colors.OVsecondaryText, marginTop: Metrics.baseMargin },
});
