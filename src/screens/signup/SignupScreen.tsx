import { useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import {
  BackButton,
  ChoiceField,
  Loader,
  Screen,
  Text,
  TextButton,
  TextField,
  TownPicker,
  type TextFieldRef,
} from '@/components';
import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import { useCompletion } from '@/core/useCompletion';
import { resetAndNavigate } from '@/navigation/navigationRef';
import type { RootStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { selectAuthOperation } from '@/services/auth/selectors';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { getErrorMessage } from '@/utils/texts';

/** What the back end takes at most; longer text is never typed rather than refused later. */
export const FIELD_LIMITS = { email: 254, password: 1024, name: 80 } as const;

/** Creating a public user's account, signed in at once. */
export function SignupScreen({ navigation }: RootStackScreenProps<'SignupScreen'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [city, setCity] = useState<TownEntry | null>(null);
  const [showCitiesPicker, setShowCitiesPicker] = useState(false);
  const passwordField = useRef<TextFieldRef>(null);
  const confirmField = useRef<TextFieldRef>(null);
  const lastNameField = useRef<TextFieldRef>(null);
  const firstNameField = useRef<TextFieldRef>(null);
  const { loading: loadingSignup } = useAppSelector((state) =>
    selectAuthOperation(state, 'signup'),
  );
  const { signup } = useActions();

  const attempt = useCompletion({
    slice: (state) => state.auth,
    loading: (auth) => auth.loadingSignup,
    error: (auth) => auth.errorSignup,
    // A new account is always a public user's.
    onSuccess: () => {
      Keyboard.dismiss();
      resetAndNavigate('ClientDrawer', { navigation });
    },
    onFailure: (error) => showAlert('Erreur', getErrorMessage(error)),
  });

  const startSignup = () => {
    attempt.markAttempt();
    Keyboard.dismiss();
    void signup({ username, password, passwordConfirm, firstName, lastName, city: city?.town_id });
  };

  return (
    <Screen
      scroll
      backgroundColor={Colors.OVprimaryLight}
      edges={['top', 'bottom', 'left', 'right']}
      contentContainerStyle={styles.content}
    >
      <BackButton style={styles.back} />
      <View style={styles.heading}>
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
        <Text preset="heading" style={styles.caption} accessibilityRole="header">
          INSCRIPTION
        </Text>
      </View>
      {loadingSignup ? (
        <Loader color={Colors.OVdark} />
      ) : (
        <View style={styles.form}>
          <TextField
            icon={Images.iconEmail}
            placeholder="Adresse email"
            value={username}
            onChangeText={setUsername}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            maxLength={FIELD_LIMITS.email}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextField
            ref={passwordField}
            icon={Images.iconLock}
            placeholder="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            maxLength={FIELD_LIMITS.password}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmField.current?.focus()}
            containerStyle={styles.gap}
          />
          <TextField
            ref={confirmField}
            icon={Images.iconLock}
            placeholder="Confirmez mot de passe"
            value={passwordConfirm}
            onChangeText={setPasswordConfirm}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            maxLength={FIELD_LIMITS.password}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameField.current?.focus()}
            containerStyle={styles.gap}
          />
          <TextField
            ref={lastNameField}
            icon={Images.iconUser}
            placeholder="Nom"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="family-name"
            textContentType="familyName"
            maxLength={FIELD_LIMITS.name}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => firstNameField.current?.focus()}
            containerStyle={styles.gap}
          />
          <TextField
            ref={firstNameField}
            icon={Images.iconUser}
            placeholder="Prénom"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="given-name"
            textContentType="givenName"
            maxLength={FIELD_LIMITS.name}
            returnKeyType="next"
            onSubmitEditing={() => setShowCitiesPicker(true)}
            containerStyle={styles.gap}
          />
          <ChoiceField
            icon={Images.iconMap}
            placeholder="Ville"
            value={city?.label}
            onPress={() => setShowCitiesPicker(true)}
            containerStyle={styles.gap}
          />
          <TextButton text="Inscription" onPress={startSignup} styles={styles.button} />
        </View>
      )}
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
  content: {
    flexGrow: 1,
    paddingHorizontal: Metrics.doubleBaseMargin + Metrics.baseMargin,
    paddingBottom: Metrics.doubleBaseMargin,
  },
  back: { alignSelf: 'flex-start', marginLeft: -Metrics.doubleBaseMargin, marginTop: 4 },
  heading: { alignItems: 'center', marginBottom: Metrics.doubleBaseMargin },
  logo: { width: 96, height: 96 },
  caption: {
    marginTop: Metrics.smallMargin,
    fontFamily: Fonts.oswaldRegular,
    fontSize: 28,
    letterSpacing: 2,
    color: Colors.OVdark,
  },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  gap: { marginTop: Metrics.baseMargin + Metrics.smallMargin },
  button: {
    marginTop: Metrics.doubleBaseMargin + Metrics.baseMargin,
    backgroundColor: Colors.OVdark,
  },
});
