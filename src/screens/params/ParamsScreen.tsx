import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  ChoiceField,
  IconButton,
  Loader,
  Screen,
  Text,
  TextButton,
  TextField,
  TownPicker,
  townEntryOf,
  type TextFieldRef,
} from '@/components';
import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import { useCompletion } from '@/core/useCompletion';
import { showAlert } from '@/platform/alert';
import { selectAuthOperation, selectUser } from '@/services/auth/selectors';
import type { UserRecord } from '@/services/auth/types';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { getErrorMessage } from '@/utils/texts';

export const PROFILE_SAVED = 'Votre profil a bien été modifié.';
export const DISTANCE_HELP =
  'Entrez ici la distance en kilomètres à laquelle vous êtes prêts à vous déplacer pour participer à un évènement.';

/** What the back end takes at most; longer text is never typed rather than refused later. */
const LIMITS = { email: 254, password: 1024, name: 80, distance: 3 } as const;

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
  const [username, setUsername] = useState(initial.username);
  // None until typed in: both never filled keeps the password.
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [passwordConfirm, setPasswordConfirm] = useState<string | undefined>(undefined);
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [arrowTo, setArrowTo] = useState(initial.arrowTo);
  const [city, setCity] = useState(initial.city);
  const [showCitiesPicker, setShowCitiesPicker] = useState(false);
  const passwordField = useRef<TextFieldRef>(null);
  const confirmField = useRef<TextFieldRef>(null);
  const lastNameField = useRef<TextFieldRef>(null);
  const firstNameField = useRef<TextFieldRef>(null);
  const distanceField = useRef<TextFieldRef>(null);
  const { loading: loadingUpdate } = useAppSelector((state) =>
    selectAuthOperation(state, 'update'),
  );
  const { updateProfile } = useActions();

  const attempt = useCompletion({
    slice: (state) => state.auth,
    loading: (auth) => auth.loadingUpdate,
    error: (auth) => auth.errorUpdate,
    // The screen stays open with its fields as typed.
    onSuccess: () => showAlert('Succès', PROFILE_SAVED),
    onFailure: (error) => showAlert('Erreur', getErrorMessage(error)),
  });

  const save = () => {
    attempt.markAttempt();
    Keyboard.dismiss();
    void updateProfile({
      username,
      password,
      passwordConfirm,
      firstName,
      lastName,
      arrowTo,
      city: city?.town_id,
    });
  };

  return (
    <Screen scroll contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          PARAMÈTRES
        </Text>
      </View>
      <View style={styles.form}>
        <TextField
          icon={Images.iconEmail}
          placeholder="Adresse email"
          value={username ?? ''}
          onChangeText={setUsername}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          maxLength={LIMITS.email}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextField
          ref={passwordField}
          icon={Images.iconLock}
          placeholder="Mot de passe"
          value={password ?? ''}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          maxLength={LIMITS.password}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmField.current?.focus()}
          containerStyle={styles.gap}
        />
        <TextField
          ref={confirmField}
          icon={Images.iconLock}
          placeholder="Confirmez mot de passe"
          value={passwordConfirm ?? ''}
          onChangeText={setPasswordConfirm}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          maxLength={LIMITS.password}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameField.current?.focus()}
          containerStyle={styles.gap}
        />
        <TextField
          ref={lastNameField}
          icon={Images.iconUser}
          placeholder="Nom"
          value={lastName ?? ''}
          onChangeText={setLastName}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="family-name"
          textContentType="familyName"
          maxLength={LIMITS.name}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => firstNameField.current?.focus()}
          containerStyle={styles.gap}
        />
        <TextField
          ref={firstNameField}
          icon={Images.iconUser}
          placeholder="Prénom"
          value={firstName ?? ''}
          onChangeText={setFirstName}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="given-name"
          textContentType="givenName"
          maxLength={LIMITS.name}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => distanceField.current?.focus()}
          containerStyle={styles.gap}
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
          maxLength={LIMITS.distance}
          returnKeyType="next"
          onSubmitEditing={() => setShowCitiesPicker(true)}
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
        <ChoiceField
          icon={Images.iconMap}
          placeholder="Ville"
          value={city?.label}
          onPress={() => setShowCitiesPicker(true)}
          containerStyle={styles.gap}
        />
        {loadingUpdate ? (
          <Loader color={Colors.OVdark} />
        ) : (
          <TextButton text="Enregistrer" onPress={save} styles={styles.button} />
        )}
      </View>
      <TownPicker
        visible={showCitiesPicker}
        value={city}
        onChange={setCity}
        onClose={() => setShowCitiesPicker(false)}
      />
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
