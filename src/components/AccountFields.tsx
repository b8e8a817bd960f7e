import { useRef } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { Images } from '@/theme';

import { TextField, type TextFieldProps, type TextFieldRef } from './TextField';

/** What the back end takes at most; longer text is never typed rather than refused later. */
export const ACCOUNT_FIELD_LIMITS = { email: 254, password: 1024, name: 80 } as const;

export type AccountField = 'username' | 'password' | 'passwordConfirm' | 'lastName' | 'firstName';

/** The fields' texts; a field that was never typed in may be undefined. */
export type AccountValues = Partial<Record<AccountField, string>>;

interface FieldSetup extends TextFieldProps {
  field: AccountField;
  placeholder: string;
}

const SECRET = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  maxLength: ACCOUNT_FIELD_LIMITS.password,
} as const satisfies TextInputProps;

// In the order of the forms; each field's "next" key moves to the following one.
const FIELDS: readonly FieldSetup[] = [
  {
    field: 'username',
    placeholder: 'Adresse email',
    icon: Images.iconEmail,
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    maxLength: ACCOUNT_FIELD_LIMITS.email,
  },
  { field: 'password', placeholder: 'Mot de passe', icon: Images.iconLock, ...SECRET },
  {
    field: 'passwordConfirm',
    placeholder: 'Confirmez mot de passe',
    icon: Images.iconLock,
    ...SECRET,
  },
  {
    field: 'lastName',
    placeholder: 'Nom',
    icon: Images.iconUser,
    autoComplete: 'family-name',
    textContentType: 'familyName',
    maxLength: ACCOUNT_FIELD_LIMITS.name,
  },
  {
    field: 'firstName',
    placeholder: 'Prénom',
    icon: Images.iconUser,
    autoComplete: 'given-name',
    textContentType: 'givenName',
    maxLength: ACCOUNT_FIELD_LIMITS.name,
  },
];

export interface AccountFieldsProps {
  values: AccountValues;
  onChange: (field: AccountField, text: string) => void;
  /** The first name's "next" key: what comes after these fields in the form. */
  onFirstNameSubmit: () => void;
  /** Style of every field but the first (the space between them). */
  fieldStyle?: StyleProp<ViewStyle>;
}

/**
 * The account fields of the sign-up and profile forms: address, password and its confirmation,
 * last and first names, none capitalised or corrected, each "next" key leading to the next.
 */
export function AccountFields({
  values,
  onChange,
  onFirstNameSubmit,
  fieldStyle,
}: AccountFieldsProps) {
  const refs = useRef<(TextFieldRef | null)[]>([]);
  return (
    <>
      {FIELDS.map(({ field, ...setup }, index) => {
        const last = index === FIELDS.length - 1;
        return (
          <TextField
            key={field}
            ref={(input) => {
              refs.current[index] = input;
            }}
            {...setup}
            value={values[field] ?? ''}
            onChangeText={(text) => onChange(field, text)}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior={last ? undefined : 'submit'}
            onSubmitEditing={last ? onFirstNameSubmit : () => refs.current[index + 1]?.focus()}
            containerStyle={index === 0 ? undefined : fieldStyle}
          />
        );
      })}
    </>
  );
}
