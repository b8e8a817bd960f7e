import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  AccountFields,
  IconButton,
  Loader,
  Screen,
  Text,
  TextButton,
  TextField,
  TownField,
  townEntryOf,
  useAccountAttempt,
  type AccountValues,
  type TextFieldRef,
  type TownFieldRef,
} from '@/components';
import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import { showAlert } from '@/platform/alert';
import { selectAuthOperation, selectUser } from '@/services/auth/selectors';
import type { UserRecord } from '@/services/auth/types';
import { Colors, Fonts, Images, Metrics } from '@/theme';

export const PROFILE_SAVED = 'Votre profil a bien été modifié.';
export const DISTANCE_HELP =
  'Entrez ici la distance en kilomètres à laquelle vous êtes prêts à vous déplacer pour participer à un évènement.';

const DISTANCE_DIGITS = 3;

const trimmed = (value: unknown): string | undefined =>
  typeof value === 'string' ? value.trim() : undefined;

export interface ProfileForm {
  username?: string;
  firstName?: string;
  lastName?: string;
  /** Kilometres, digits only. */
  arrowTo?: string;
  city: TownEntry | null;
}

/** The form's first values from the user record (none of them without one). */
export function profileForm(user: UserRecord | null): ProfileForm {
  if (user === null) return { city: null };
  const { internaute } = user;
  return {
    username: trimmed(user.email),
    firstName: trimmed(internaute?.firstname),
    lastName: trimmed(internaute?.lastname),
    // "250km" → "250": the first "km" goes.
    arrowTo: trimmed(
      typeof internaute?.arrow_to === 'string' ? internaute.arrow_to.replace('km', '') : undefined,
    ),
    city: townEntryOf(user.town),
  };
}

/** The signed-in user's profile: address, password, names, distance and home town. */
export function ParamsScreen() {
  const user = useAppSelector(selectUser);
  // Filled once, when the screen is first shown: a later change of the record does not refill it.
  const [initial] = useState(() => profileForm(user));
  // The passwords stay undefined until typed in: both never filled keeps the password.
  const [account, setAccount] = useState<AccountValues>({
    username: initial.username,
    firstName: initial.firstName,
    lastName: initial.lastName,
  });
  const [arrowTo, setArrowTo] = useState(initial.arrowTo);
  const [city, setCity] = useState(initial.city);
  const townField = useRef<TownFieldRef>(null);
  const distanceField = useRef<TextFieldRef>(null);
  const { loading: loadingUpdate } = useAppSelector((state) =>
    selectAuthOperation(state, 'update'),
  );
  const { updateProfile } = useActions();

  // The screen stays open with its fields as typed.
  const attempt = useAccountAttempt('update', () => showAlert('Succès', PROFILE_SAVED));

  const save = () => {
    attempt.markAttempt();
    Keyboard.dismiss();
    void updateProfile({ ...account, arrowTo, city: city?.town_id });
  };

  return (
    <Screen scroll contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          PARAMÈTRES
        </Text>
      </View>
      <View style={styles.form}>
        <AccountFields
          values={account}
          onChange={(field, text) => setAccount((typed) => ({ ...typed, [field]: text }))}
          onFirstNameSubmit={() => distanceField.current?.focus()}
          fieldStyle={styles.gap}
        />
        <TextField
          ref={distanceField}
          icon={Images.iconMobility}
          placeholder="Nombre de KM"
          value={arrowTo ?? ''}
          onChangeText={setArrowTo}
          keyboardType="number-pad"
          inputMode="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={DISTANCE_DIGITS}
          returnKeyType="next"
          onSubmitEditing={() => townField.current?.open()}
          containerStyle={styles.gap}
          accessory={
            <IconButton
              icon={Images.iconInfo}
              size={22}
              tintColor={Colors.OVdark}
              accessibilityLabel="À propos de la distance"
              onPress={() => showAlert('Information', DISTANCE_HELP)}
            />
          }
        />
        <TownField ref={townField} value={city} onChange={setCity} containerStyle={styles.gap} />
        {loadingUpdate ? (
          <Loader color={Colors.OVdark} />
        ) : (
          <TextButton text="Enregistrer" onPress={save} styles={styles.button} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Metrics.doubleBaseMargin },
  band: {
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
    paddingVertical: Metrics.baseMargin + Metrics.smallMargin,
    alignItems: 'center',
  },
  bandTitle: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 22,
    letterSpacing: 2,
    color: Colors.OVdark,
  },
  form: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingTop: Metrics.doubleBaseMargin,
  },
  gap: { marginTop: Metrics.baseMargin + Metrics.smallMargin },
  button: {
    marginTop: Metrics.doubleBaseMargin + Metrics.baseMargin,
    backgroundColor: Colors.OVdark,
  },
});
