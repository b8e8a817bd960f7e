import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import {
  BrandTitle,
  CheckBox,
  Loader,
  Screen,
  TextButton,
  TextField,
  TextLink,
  type TextFieldRef,
  useAccountAttempt,
} from '@/components';
import { selectCredentials } from '@/core/app/selectors';
import { useActions, useAppSelector } from '@/core/hooks';
import type { Credentials } from '@/core/app/reducer';
import { DEVELOPMENT, RELEASE, type DevelopmentSettings } from '@/core/settings';
import { resetAndNavigate } from '@/navigation/navigationRef';
import type { RootStackScreenProps } from '@/navigation/routes';
import { selectAuthOperation, selectLoadingLogin } from '@/services/auth/selectors';
import { Colors, Images, Metrics } from '@/theme';

import { facebookProfile } from './facebookProfile';
import { ReminderDialog } from './ReminderDialog';

export const REMINDER_SENT = 'Un email avec un lien de récupération vous a été envoyé.';
/** How long the new-password confirmation stays before the dialog closes by itself. */
export const REMINDER_CONFIRMATION_MS = 2000;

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

/**
 * The new-password dialog's state and request: the confirmation replaces the form once the
 * request succeeded, and closes the dialog 2 s later; a failure shows one alert per attempt.
 */
function useReminder() {
  const [emailReminder, setEmailReminder] = useState('');
  const [modalReminderVisible, setModalReminderVisible] = useState(false);
  const [modalMessage, setModalMessage] = useState<string | null>(null);
  const confirmationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { loading: loadingReminder } = useAppSelector((state) =>
    selectAuthOperation(state, 'reminder'),
  );
  const { reminder } = useActions();

  const stopTimer = () => {
    if (confirmationTimer.current !== null) clearTimeout(confirmationTimer.current);
    confirmationTimer.current = null;
  };
  useEffect(() => stopTimer, []);

  const request = useAccountAttempt('reminder', () => {
    setModalMessage(REMINDER_SENT);
    setModalReminderVisible(true);
    stopTimer();
    confirmationTimer.current = setTimeout(() => {
      confirmationTimer.current = null;
      setModalReminderVisible(false);
      setModalMessage(null);
    }, REMINDER_CONFIRMATION_MS);
  });

  return {
    dialog: {
      visible: modalReminderVisible,
      message: modalMessage,
      loading: loadingReminder,
      email: emailReminder,
      onChangeEmail: setEmailReminder,
      onSend: () => {
        request.markAttempt();
        void reminder(emailReminder);
      },
      onClose: () => setModalReminderVisible(false),
    },
    /** Opens the dialog with the address typed so far; a confirmation still showing goes. */
    open: (email: string) => {
      stopTimer();
      setModalMessage(null);
      setEmailReminder(email);
      setModalReminderVisible(true);
    },
  };
}

/**
 * Sign-in with an e-mail address and a password or with Facebook, a new password, on without an
 * account, or the sign-up screen.
 */
export function LoginScreen({ navigation }: RootStackScreenProps<'LoginScreen'>) {
  const prefill = usePrefill();
  const [username, setUsername] = useState(prefill.username);
  const [password, setPassword] = useState(prefill.password);
  const [remindMe, setRemindMe] = useState(true);
  const passwordField = useRef<TextFieldRef>(null);
  const loadingLogin = useAppSelector(selectLoadingLogin);
  const { login, loginFacebook, setCredentials } = useActions();
  const reminderDialog = useReminder();

  const signIn = useAccountAttempt('login', ({ user }) => {
    Keyboard.dismiss();
    resetAndNavigate(user?.user_type === 'advertiser' ? 'ProDrawer' : 'ClientDrawer', {
      navigation,
    });
  });

  const startSignIn = () => {
    signIn.markAttempt();
    // Before the outcome is known: an unticked box forgets the pair even if the sign-in fails.
    if (remindMe) setCredentials(username, password);
    else setCredentials(null);
    void login({ username, password });
  };

  const startFacebookSignIn = async () => {
    signIn.markAttempt();
    const signedIn = await facebookProfile();
    if (signedIn !== null) void loginFacebook(signedIn.profile, signedIn.accessToken);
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
          <TextLink
            text=" Mot de passe oublié ? "
            onPress={() => reminderDialog.open(username)}
            style={styles.link}
          />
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
          <TextButton
            text="Connexion"
            accessibilityLabel="Connexion avec Facebook"
            onPress={() => void startFacebookSignIn()}
            styles={[styles.button, { backgroundColor: Colors.facebook }]}
            icon={<Image source={Images.iconFacebook} style={styles.glyph} />}
          />
          <View style={styles.separator} />
          <TextButton
            text="S'enregistrer"
            onPress={() => navigation.navigate('SignupScreen')}
            styles={{ backgroundColor: Colors.OVsecondary }}
            buttonText={{ color: Colors.OVsnow }}
          />
        </View>
      )}
      <ReminderDialog {...reminderDialog.dialog} />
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
  glyph: { width: 26, height: 26 },
  separator: {
    height: 1,
    backgroundColor: Colors.OVsnow,
    opacity: 0.7,
    marginVertical: Metrics.doubleBaseMargin,
  },
});
