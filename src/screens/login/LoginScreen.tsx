import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  BrandTitle,
  CheckBox,
  Loader,
  Screen,
  TextButton,
  TextField,
  TextLink,
  type TextFieldRef,
} from '@/components';
import { selectCredentials } from '@/core/app/selectors';
import { useActions, useAppSelector } from '@/core/hooks';
import type { Credentials } from '@/core/app/reducer';
import { DEVELOPMENT, RELEASE, type DevelopmentSettings } from '@/core/settings';
import { useCompletion } from '@/core/useCompletion';
import { resetAndNavigate } from '@/navigation/navigationRef';
import type { RootStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { selectLoadingLogin } from '@/services/auth/selectors';
import { Colors, Images, Metrics } from '@/theme';
import { getErrorMessage } from '@/utils/texts';

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields' first values: the remembered pair in a release build (each part only when it is a
 * text), the development account otherwise. */
export function loginPrefill(
  release: boolean,
  credentials: Credentials | null,
  development: DevelopmentSettings | null,
): { username: string; password: string } {
  if (release || development === null) {
    return { username: asText(credentials?.email), password: asText(credentials?.password) };
  }
  return { username: development.account.email, password: development.account.password };
}

function usePrefill() {
  const credentials = useAppSelector(selectCredentials);
  // Decided when the screen is created: it is created afresh at each reset to it.
  const [prefill] = useState(() => loginPrefill(RELEASE, credentials, DEVELOPMENT));
  return prefill;
}

/** Sign-in with an e-mail address and a password, or on without an account. */
export function LoginScreen({ navigation }: RootStackScreenProps<'LoginScreen'>) {
  const prefill = usePrefill();
  const [username, setUsername] = useState(prefill.username);
  const [password, setPassword] = useState(prefill.password);
  const [remindMe, setRemindMe] = useState(true);
  const passwordField = useRef<TextFieldRef>(null);
  const loadingLogin = useAppSelector(selectLoadingLogin);
  const { login, setCredentials } = useActions();

  const signIn = useCompletion({
    slice: (state) => state.auth,
    loading: (auth) => auth.loadingLogin,
    error: (auth) => auth.errorLogin,
    onSuccess: ({ user }) => {
      Keyboard.dismiss();
      resetAndNavigate(user?.user_type === 'advertiser' ? 'ProDrawer' : 'ClientDrawer', {
        navigation,
      });
    },
    onFailure: (error) => showAlert('Erreur', getErrorMessage(error)),
  });

  const startSignIn = () => {
    signIn.markAttempt();
    // Before the outcome is known: an unticked box forgets the pair even if the sign-in fails.
    if (remindMe) setCredentials(username, password);
    else setCredentials(null);
    void login({ username, password });
  };

  const continueWithoutAccount = () => {
    Keyboard.dismiss();
    resetAndNavigate('ClientDrawer', { navigation });
  };

  return (
    <Screen
      scroll
      backgroundColor={Colors.OVprimaryLight}
      edges={['top', 'bottom', 'left', 'right']}
      contentContainerStyle={styles.content}
    >
      <BrandTitle accent={Colors.OVsnow} size={34} style={styles.brand} />
      {loadingLogin ? (
        <Loader color={Colors.OVdark} />
      ) : (
        <View style={styles.form}>
          <TextField
            icon={Images.iconUser}
            placeholder="Adresse email"
            value={username}
            onChangeText={setUsername}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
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
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="send"
            onSubmitEditing={startSignIn}
            containerStyle={styles.gap}
          />
          <CheckBox
            label="Se souvenir de moi"
            checked={remindMe}
            onChange={setRemindMe}
            color={Colors.OVdark}
          />
          {/* The new-password link takes its place here. */}
          <TextButton
            text="Connexion"
            onPress={startSignIn}
            styles={[styles.button, { backgroundColor: Colors.OVdark }]}
          />
          <TextLink
            text="Continuer sans compte"
            onPress={continueWithoutAccount}
            style={styles.link}
          />
          {/* The Facebook sign-in button takes its place here. */}
          <View style={styles.separator} />
          <TextButton
            text="S'enregistrer"
            onPress={() => navigation.navigate('SignupScreen')}
            styles={{ backgroundColor: Colors.OVsecondary }}
            buttonText={{ color: Colors.OVsnow }}
          />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin + Metrics.baseMargin,
    paddingVertical: Metrics.doubleBaseMargin,
  },
  brand: { marginBottom: Metrics.doubleBaseMargin * 1.5 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  gap: { marginTop: Metrics.baseMargin + Metrics.smallMargin, marginBottom: Metrics.smallMargin },
  button: { marginTop: Metrics.baseMargin },
  link: { color: Colors.OVdark, fontSize: 17 },
  separator: {
    height: 1,
    backgroundColor: Colors.OVsnow,
    opacity: 0.7,
    marginVertical: Metrics.doubleBaseMargin,
  },
});
