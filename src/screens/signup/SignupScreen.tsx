import { useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import {
  AccountFields,
  BackButton,
  Loader,
  Screen,
  Text,
  TextButton,
  TownField,
  type AccountField,
  type AccountValues,
  useAccountAttempt,
  type TownFieldRef,
} from '@/components';
import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import { resetAndNavigate } from '@/navigation/navigationRef';
import type { RootStackScreenProps } from '@/navigation/routes';
import { selectAuthOperation } from '@/services/auth/selectors';
import { Colors, Fonts, Images, Metrics } from '@/theme';

/** Creating a public user's account, signed in at once. */
export function SignupScreen({ navigation }: RootStackScreenProps<'SignupScreen'>) {
  const [account, setAccount] = useState<AccountValues>({
    username: '',
    password: '',
    passwordConfirm: '',
    lastName: '',
    firstName: '',
  });
  const [city, setCity] = useState<TownEntry | null>(null);
  const townField = useRef<TownFieldRef>(null);
  const { loading: loadingSignup } = useAppSelector((state) =>
    selectAuthOperation(state, 'signup'),
  );
  const { signup } = useActions();

  // A new account is always a public user's.
  const attempt = useAccountAttempt('signup', () => {
    Keyboard.dismiss();
    resetAndNavigate('ClientDrawer', { navigation });
  });

  const startSignup = () => {
    attempt.markAttempt();
    Keyboard.dismiss();
    void signup({ ...account, city: city?.town_id });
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
          <AccountFields
            values={account}
            onChange={(field: AccountField, text: string) =>
              setAccount((typed) => ({ ...typed, [field]: text }))
            }
            onFirstNameSubmit={() => townField.current?.open()}
            fieldStyle={styles.gap}
          />
          <TownField ref={townField} value={city} onChange={setCity} containerStyle={styles.gap} />
          <TextButton text="Inscription" onPress={startSignup} styles={styles.button} />
        </View>
      )}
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
