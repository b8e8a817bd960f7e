import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useCreditCardForm,
  type CreditCardFormData,
  type CreditCardFormField,
} from 'react-native-credit-card-input';

import { ModalWrapper, Text, TextButton, TextField, type TextFieldRef } from '@/components';
import type { BankCard } from '@/data/tickets/types';
import { Colors, Fonts, Metrics } from '@/theme';

import { BankCardPicture } from './BankCardPicture';
import { CANCEL_BACKGROUND } from './cancelBackground';

export interface CardDialogProps {
  visible: boolean;
  /** The card held, whose values the fields start with. */
  card: BankCard | null;
  onCancel: () => void;
  onValidate: (card: BankCard) => void;
}

type Report = Pick<CreditCardFormData, 'valid' | 'values'>;

const FIELDS: readonly CreditCardFormField[] = ['number', 'expiry', 'cvc'];

// How many digits a complete number has, by the type the library reads from its first digits:
// a number can check out before its end (Visa's 13 digits), and typing on must not jump away.
const NUMBER_DIGITS: Record<string, number> = {
  'american-express': 15,
  'diners-club': 14,
};
const numberDigits = (type: string | undefined) => (type ? NUMBER_DIGITS[type] : undefined) ?? 16;

/** Whether a field the user typed in is complete, so that the next one takes over. */
function complete(
  name: CreditCardFormField,
  values: CreditCardFormData['values'],
  status: CreditCardFormData['status'],
): boolean {
  if (status[name] !== 'valid') return false;
  return name !== 'number' || values.number.replace(/\D/g, '').length >= numberDigits(values.type);
}

/**
 * The card entry: the card-entry library's form (formatting as typed, checks, the card's type)
 * behind the app's own fields, with the card drawn above them. Its fields start with the card
 * held: the library's form starts empty, so the held values are typed into it one field per turn.
 */
function CardEntry({ card, onReport }: { card: BankCard | null; onReport: (r: Report) => void }) {
  const [focused, setFocused] = useState<CreditCardFormField>('number');
  const report = useCallback((data: CreditCardFormData) => onReport(data), [onReport]);
  const { values, status, onChangeValue } = useCreditCardForm(report);
  // How many of the held card's fields are typed in; each step waits for the form's new values.
  const [prefilled, setPrefilled] = useState(card === null ? FIELDS.length : 0);
  const numberField = useRef<TextFieldRef>(null);
  const expiryField = useRef<TextFieldRef>(null);
  const cvcField = useRef<TextFieldRef>(null);
  // A field the user has just typed in; the held card's values are typed in by the prefill.
  const typedIn = useRef<CreditCardFormField | null>(null);
  // Whether a field has had the focus yet, the user's or the one given below.
  const anyFocused = useRef(false);

  useEffect(() => {
    if (card === null || prefilled >= FIELDS.length) return;
    const name = FIELDS[prefilled];
    onChangeValue(name, String(card[name] ?? ''));
    setPrefilled(prefilled + 1);
  }, [card, prefilled, onChangeValue]);

  useEffect(() => {
    // Focused once the dialog has appeared: a field focused during the fade-in loses it. Never
    // taken from a field the user went to first: on a busy device the timer comes late, and what
    // is typed there would land in the number.
    const timer = setTimeout(() => {
      if (!anyFocused.current) numberField.current?.focus();
    }, 50);
    return () => clearTimeout(timer);
  }, []);

  // A complete number or expiry date hands over to the next field, as card forms do.
  useEffect(() => {
    const name = typedIn.current;
    if (name === null || !complete(name, values, status)) return;
    typedIn.current = null;
    if (name === 'number') expiryField.current?.focus();
    else if (name === 'expiry') cvcField.current?.focus();
  }, [values, status]);

  const field = (name: CreditCardFormField) => ({
    value: values[name],
    onChangeText: (text: string) => {
      typedIn.current = name;
      onChangeValue(name, text);
    },
    onFocus: () => {
      anyFocused.current = true;
      setFocused(name);
    },
    invalid: status[name] === 'invalid',
    keyboardType: 'number-pad' as const,
    autoCorrect: false,
  });

  return (
    <View>
      <BankCardPicture
        number={values.number}
        expiry={values.expiry}
        type={values.type}
        back={focused === 'cvc'}
        codeLength={values.cvc.length}
      />
      <Text style={styles.label}>NUMÉRO DE CARTE</Text>
      <TextField
        ref={numberField}
        {...field('number')}
        accessibilityLabel="Numéro de carte"
        placeholder="1234 5678 9012 3456"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Text style={styles.label}>DATE D&apos;EXPIRATION</Text>
          <TextField
            ref={expiryField}
            {...field('expiry')}
            accessibilityLabel="Date d'expiration"
            placeholder="MM/AA"
            autoComplete="cc-exp"
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>CCV</Text>
          <TextField
            ref={cvcField}
            {...field('cvc')}
            accessibilityLabel="Code de sécurité (CCV)"
            placeholder="123"
            secureTextEntry
            autoComplete="cc-csc"
          />
        </View>
      </View>
    </View>
  );
}

/** The dialog where a bank card is entered or changed; taps outside it do nothing. */
export const CardDialog = memo(function CardDialog({
  visible,
  card,
  onCancel,
  onValidate,
}: CardDialogProps) {
  const [report, setReport] = useState<Report>({
    valid: false,
    values: { number: '', expiry: '', cvc: '' },
  });

  const validate = () => {
    if (!report.valid) return;
    const { number, expiry, cvc, type } = report.values;
    onValidate({ number, expiry, cvc, type: type ?? '' });
  };

  return (
    <ModalWrapper
      visible={visible}
      closeModal={onCancel}
      noCloseOutsidePress
      accessibilityLabel="Carte bancaire"
    >
      <View style={styles.dialog}>
        <Text style={styles.title} accessibilityRole="header">
          CARTE BANCAIRE
        </Text>
        {visible ? <CardEntry card={card} onReport={setReport} /> : null}
        <View style={styles.buttons}>
          <TextButton
            text="Annuler"
            onPress={onCancel}
            styles={[styles.button, { backgroundColor: CANCEL_BACKGROUND }]}
            buttonText={styles.buttonText}
          />
          <TextButton
            text="Valider"
            onPress={validate}
            disabled={!report.valid}
            styles={[styles.button, { backgroundColor: Colors.OVdark }]}
            buttonText={styles.buttonText}
          />
        </View>
      </View>
    </ModalWrapper>
  );
});

const styles = StyleSheet.create({
  dialog: {
    width: '92%',
    maxWidth: 380,
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
  },
  title: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 20,
    letterSpacing: 1,
    color: Colors.OVdark,
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
  label: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 13,
    letterSpacing: 0.5,
    color: Colors.OVdark,
    marginTop: Metrics.baseMargin,
    marginBottom: 4,
  },
  row: { flexDirection: 'row', gap: Metrics.baseMargin },
  half: { flex: 1 },
  buttons: { flexDirection: 'row', gap: Metrics.baseMargin, marginTop: Metrics.doubleBaseMargin },
  button: { flex: 1 },
  buttonText: { fontSize: 18, marginHorizontal: 8, marginVertical: 10 },
});
