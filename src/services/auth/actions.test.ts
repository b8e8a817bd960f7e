import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import {
  json,
  networkError,
  never,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { isLate, lateAnswers, runPastDeadline } from '@/testing/deadlines';

import {
  AuthFailureTexts,
  login,
  loginFacebook,
  reminder,
  setUser,
  signup,
  updateProfile,
  type ProfileFields,
  type SignupFields,
} from './actions';
import type { AuthState } from './reducer';
import type { UserRecord } from './types';

const PASSWORD = 'Secret-Pass-77';
const mangopay = {
  mangopayCardRegistered: false,
  mangoPayApi: { Config: { BaseUrl: 'https://pay.test', ClientId: 'cli', ClientPassword: 'cp' } },
  mangopayUser: { Id: '8841' },
};
const backendUser = {
  user_type: 'internaute',
  email: 'ana@exemple.fr',
  internaute: { firstname: 'Ana', lastname: 'Roy', arrow_to: '250km' },
  town: { town_id: 12, name: 'Lyon', latitude: 45.76, longitude: 4.83 },
  newsletter: true,
};
const signedIn = (extra: Record<string, unknown> = {}) => ({
  success: true,
  data: { token: 'acc-1', refresh_token: 'ref-1' },
  user: backendUser,
  mangopayComponent: mangopay,
  ...extra,
});
const previousUser: UserRecord = { user_type: 'internaute', email: 'old@exemple.fr' };

const validSignup: SignupFields = {
  username: 'ana@exemple.fr',
  password: PASSWORD,
  passwordConfirm: PASSWORD,
  firstName: 'Ana',
  lastName: 'Roy',
  city: 12,
};
const validProfile: ProfileFields = {
  username: 'ana@exemple.fr',
  firstName: 'Ana',
  lastName: 'Roy',
  arrowTo: '25',
  city: 12,
};

const h = setUpDataHarness();

const auth = (): AuthState => h.store.getState().auth;

afterEach(() => {
  jest.useRealTimers();
});

describe('validation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it.each([
    ['empty username, empty password', { username: '', password: '' }, 'WRONG_USERNAME'],
    ['username of spaces', { username: '   ', password: PASSWORD }, 'WRONG_USERNAME'],
    ['absent username', { password: PASSWORD }, 'WRONG_USERNAME'],
    ['leading space', { username: ' ana@exemple.fr', password: PASSWORD }, 'WRONG_EMAIL_FORMAT'],
    ['not an address', { username: 'ana', password: PASSWORD }, 'WRONG_EMAIL_FORMAT'],
    ['password of spaces', { username: 'ana@exemple.fr', password: '  ' }, 'WRONG_PWD'],
  ])('login: %s gives %s, cleared to null 1000 ms later', async (_label, fields, code) => {
    await h.store.dispatch(login(fields));
    expect(auth().errorLogin).toBe(code);
    expect(auth().loadingLogin).toBe(false);
    jest.advanceTimersByTime(999);
    expect(auth().errorLogin).toBe(code);
    jest.advanceTimersByTime(1);
    expect(auth().errorLogin).toBeNull();
    expect(h.backend.requests).toEqual([]);
  });

  it.each([
    ['both names empty', { firstName: '', lastName: ' ' }, 'WRONG_LASTNAME'],
    ['no first name', { firstName: null }, 'WRONG_FIRSTNAME'],
    ['no password', { password: '' }, 'WRONG_PWD'],
    ['no confirmation', { passwordConfirm: undefined }, 'WRONG_PWD_CONFIRM'],
    ['confirmation differs', { passwordConfirm: `${PASSWORD}!` }, 'WRONG_PWD_MATCH'],
    [
      'a password of 7 characters',
      { password: 'été2024', passwordConfirm: 'été2024' },
      'WRONG_PWD_LENGTH',
    ],
    ['a password of one letter', { password: 'a', passwordConfirm: 'a' }, 'WRONG_PWD_LENGTH'],
    ['no town', { city: undefined }, 'WRONG_CITY'],
    [
      'bad address before everything else',
      { username: 'ana@', password: '' },
      'WRONG_EMAIL_FORMAT',
    ],
  ])('signup: %s gives %s', async (_label, changes, code) => {
    await h.store.dispatch(signup({ ...validSignup, ...changes }));
    expect(auth().errorSignup).toBe(code);
    jest.advanceTimersByTime(1000);
    expect(auth().errorSignup).toBeNull();
    expect(h.backend.requests).toEqual([]);
  });

  it.each([
    ['both names empty', { firstName: '', lastName: '' }, 'WRONG_FIRSTNAME'],
    ['no last name', { lastName: '  ' }, 'WRONG_LASTNAME'],
    ['four digits', { arrowTo: '1234' }, 'WRONG_ARROWTO'],
    ['digits and a letter', { arrowTo: '12a' }, 'WRONG_ARROWTO'],
    ['an empty distance', { arrowTo: ' ' }, 'WRONG_ARROWTO'],
    ['no town', { city: null }, 'WRONG_CITY'],
    ['a password filled, the confirmation never', { password: 'x' }, 'WRONG_PWD_MATCH'],
    ['a password emptied, the confirmation never', { password: '' }, 'WRONG_PWD_MATCH'],
    ['two different passwords', { password: 'a', passwordConfirm: 'b' }, 'WRONG_PWD_MATCH'],
    [
      'a new password of 7 characters',
      { password: 'court-7', passwordConfirm: 'court-7' },
      'WRONG_PWD_LENGTH',
    ],
    ['an address with a trailing space', { username: 'ana@exemple.fr ' }, 'WRONG_EMAIL_FORMAT'],
  ])('updateProfile: %s gives %s', async (_label, changes, code) => {
    await h.store.dispatch(updateProfile({ ...validProfile, ...changes }));
    expect(auth().errorUpdate).toBe(code);
    jest.advanceTimersByTime(1000);
    expect(auth().errorUpdate).toBeNull();
    expect(h.backend.requests).toEqual([]);
  });

  it.each([
    ['', 'WRONG_USERNAME'],
    [null, 'WRONG_USERNAME'],
    ['ana.exemple.fr', 'WRONG_EMAIL_FORMAT'],
  ])('reminder: %p gives %s', async (email, code) => {
    await h.store.dispatch(reminder(email));
    expect(auth().errorReminder).toBe(code);
    jest.advanceTimersByTime(1000);
    expect(auth().errorReminder).toBeNull();
  });
});

// The clearing is dropped when another attempt of the same operation came within the second.
describe('the delayed clearing never ends a later attempt', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('leaves a sign-in request started within the second loading', async () => {
    h.backend.on('POST', 'users/login.json').reply(never());
    await h.store.dispatch(login({ username: '', password: '' }));
    jest.advanceTimersByTime(400);
    void h.store.dispatch(login({ username: 'ana@exemple.fr', password: PASSWORD }));
    expect(auth().loadingLogin).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(auth()).toMatchObject({ loadingLogin: true, errorLogin: false });
  });

  it('leaves a Facebook sign-in started within the second loading (they share the flag)', async () => {
    h.backend.on('POST', 'users/facebook.json').reply(never());
    await h.store.dispatch(login({ username: 'x', password: '' }));
    void h.store.dispatch(loginFacebook({ id: '1', name: 'Ana' }, 'fb-token'));
    jest.advanceTimersByTime(1000);
    expect(auth()).toMatchObject({ loadingLogin: true, errorLogin: false });
  });

  it('keeps a refusal that arrived within the second', async () => {
    h.backend
      .on('POST', 'users/forgetPassword.json')
      .reply(json({ success: false, message: 'adresse inconnue' }));
    await h.store.dispatch(reminder(''));
    jest.advanceTimersByTime(300);
    await h.store.dispatch(reminder('ana@exemple.fr'));
    expect(auth().errorReminder).toBe('Adresse inconnue');
    jest.advanceTimersByTime(1000);
    expect(auth().errorReminder).toBe('Adresse inconnue');
  });

  it('shows a second failed check for its own full second', async () => {
    await h.store.dispatch(signup({ ...validSignup, lastName: '' }));
    jest.advanceTimersByTime(600);
    await h.store.dispatch(signup({ ...validSignup, city: undefined }));
    jest.advanceTimersByTime(400);
    expect(auth().errorSignup).toBe('WRONG_CITY');
    jest.advanceTimersByTime(600);
    expect(auth().errorSignup).toBeNull();
  });

  it('does not touch the other operations', async () => {
    h.backend.on('POST', 'users.json').reply(never());
    await h.store.dispatch(login({ username: '', password: '' }));
    void h.store.dispatch(signup(validSignup));
    jest.advanceTimersByTime(1000);
    expect(auth()).toMatchObject({ errorLogin: null, loadingSignup: true });
  });
});

describe('sign-in, Facebook sign-in and sign-up', () => {
  const facebookProfile = {
    id: '10221',
    name: 'Ana Roy',
    email: 'ana@exemple.fr',
    picture: { data: { url: 'https://img.test/a.png' } },
    first_name: 'Ana',
    last_name: 'Roy',
  };

  const operations = [
    {
      name: 'login',
      path: 'users/login.json',
      run: () => login({ username: 'ana@exemple.fr', password: PASSWORD }),
      body: { email: 'ana@exemple.fr', shapass: PASSWORD },
    },
    {
      name: 'loginFacebook',
      path: 'users/facebook.json',
      run: () => loginFacebook(facebookProfile, 'fb-token-of-ana'),
      body: { ...facebookProfile, access_token: 'fb-token-of-ana' },
    },
    {
      name: 'signup',
      path: 'users.json',
      run: () => signup(validSignup),
      body: {
        email: 'ana@exemple.fr',
        shapass: PASSWORD,
        firstname: 'Ana',
        lastname: 'Roy',
        surname: 'Ana',
        use_condition: 1,
        arrow_to: '250km',
        town_id: 12,
        user_type: 'internaute',
      },
    },
  ];

  it.each(operations)(
    '$name sends its body, writes both tokens in order, then signs the user in',
    async ({ path, run, body }) => {
      h.backend.on('POST', path).reply(json(signedIn()));
      const steps: string[] = [];
      const setItem = secureStorage.setItem;
      jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
        steps.push(`write ${key}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await setItem(key, value);
        steps.push(`written ${key}`);
      });
      h.store.subscribe(() => {
        if (auth().user !== null && !steps.includes('SET_USER')) steps.push('SET_USER');
      });

      await h.store.dispatch(run());

      expect(h.backend.requests).toHaveLength(1);
      const [request] = h.backend.requests;
      expect(request).toMatchObject({ method: 'POST', path, body });
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        'x-delegated-application': 'orvane-vask',
      });
      expect(request.headers.authorization).toBeUndefined();
      expect(steps).toEqual([
        'write @auth:token',
        'written @auth:token',
        'write @auth:refreshtoken',
        'written @auth:refreshtoken',
        'SET_USER',
      ]);
      expect(await h.storedTokens()).toEqual(['acc-1', 'ref-1']);
      expect(auth().user).toEqual({ ...backendUser, mangopayComponent: mangopay });
      expect(auth()).toMatchObject({ loadingLogin: false, loadingSignup: false });
      expect(auth()).toMatchObject({ errorLogin: false, errorSignup: false });
      expect(h.loggedText().join('\n')).not.toContain(PASSWORD);
      expect(h.loggedText().join('\n')).not.toContain('acc-1');
      expect(h.loggedText().join('\n')).not.toContain('"cp"');
    },
  );

  it('takes mangopayComponent from the top level only: one inside `user` is dropped', async () => {
    h.backend.on('POST', 'users/login.json').reply(
      json(
        signedIn({
          user: { ...backendUser, mangopayComponent: { stale: true } },
          mangopayComponent: undefined,
        }),
      ),
    );
    await h.store.dispatch(login({ username: 'ana@exemple.fr', password: PASSWORD }));
    expect(auth().user).toEqual(backendUser);
  });

  it('a sign-in without a refresh token removes the previous one', async () => {
    await secureStorage.setItem(SecureKeys.refreshToken, 'ref-old');
    h.backend.on('POST', 'users/login.json').reply(json(signedIn({ data: { token: 'acc-2' } })));
    await h.store.dispatch(login({ username: 'ana@exemple.fr', password: PASSWORD }));
    expect(await h.storedTokens()).toEqual(['acc-2', null]);
  });

  it.each([
    ['login', 'users/login.json', { success: true, message: 'compte bloqué' }, 'Compte bloqué'],
    [
      'login',
      'users/login.json',
      { success: true, data: { token: '' }, message: 'jeton absent' },
      'Jeton absent',
    ],
    [
      'login',
      'users/login.json',
      { success: false, message: 'mot de passe incorrect' },
      'Mot de passe incorrect',
    ],
    [
      'loginFacebook',
      'users/facebook.json',
      { success: false, message: ['email déjà utilisé', 'autre message'] },
      'Email déjà utilisé',
    ],
    [
      'loginFacebook',
      'users/facebook.json',
      { success: true, data: {}, message: ['profil incomplet'] },
      'Profil incomplet',
    ],
    [
      'signup',
      'users.json',
      { success: false, message: 'adresse déjà utilisée' },
      'adresse déjà utilisée',
    ],
  ])('%s refused (%j) reports %p and stores nothing', async (name, path, answer, expected) => {
    h.backend.on('POST', path).reply(json(answer));
    const operation = operations.find((entry) => entry.name === name)!;
    await h.store.dispatch(operation.run());
    const field = name === 'signup' ? 'errorSignup' : 'errorLogin';
    expect(auth()[field]).toBe(expected);
    expect(auth().user).toBeNull();
    expect(await h.storedTokens()).toEqual([null, null]);
  });

  it('a failure to store the tokens is a failure: the user stays out, the old tokens stay', async () => {
    await secureStorage.setItem(SecureKeys.token, 'acc-old');
    await secureStorage.setItem(SecureKeys.refreshToken, 'ref-old');
    h.backend.on('POST', 'users/login.json').reply(json(signedIn()));
    const setItem = secureStorage.setItem;
    jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      if (key === SecureKeys.refreshToken && value === 'ref-1') throw new Error('keychain full');
      await setItem(key, value);
    });

    await h.store.dispatch(login({ username: 'ana@exemple.fr', password: PASSWORD }));

    expect(auth()).toMatchObject({
      user: null,
      loadingLogin: false,
      errorLogin: 'Une erreur est survenue lors de la connexion',
    });
    expect(await h.storedTokens()).toEqual(['acc-old', 'ref-old']);
  });
});

describe('profile update', () => {
  beforeEach(async () => {
    h.store.dispatch(setUser({ ...backendUser, mangopayComponent: mangopay }));
    await secureStorage.setItem(SecureKeys.token, 'acc-1');
    await secureStorage.setItem(SecureKeys.refreshToken, 'ref-1');
  });

  const oUser = {
    ...backendUser,
    internaute: { firstname: 'Anna', lastname: 'Roy', arrow_to: '25km' },
  };

  it('with both passwords never filled in sends no shapass, with the token, and takes oUser whole', async () => {
    h.backend.on('POST', 'users/update.json').reply(json({ success: true, oUser }));

    await h.store.dispatch(updateProfile({ ...validProfile, firstName: 'Anna' }));

    const [request] = h.backend.requests;
    expect(request).toMatchObject({ method: 'POST', path: 'users/update.json' });
    expect(request.headers.authorization).toBe('Bearer acc-1');
    expect(request.bodyText).toBe(
      '{"email":"ana@exemple.fr","firstname":"Anna","lastname":"Roy","arrow_to":"25km","surname":null,"town_id":12}',
    );
    expect(auth().user).toEqual(oUser);
    expect(auth()).toMatchObject({ loadingUpdate: false, errorUpdate: false });
    expect(await h.storedTokens()).toEqual(['acc-1', 'ref-1']);
  });

  it.each([
    ['a new password', 'Nouveau-1', 'Nouveau-1'],
    ['both fields filled in and emptied again', '', ''],
  ])('with %s sends shapass as typed', async (_label, password, shapass) => {
    h.backend.on('POST', 'users/update.json').reply(json({ success: true, oUser }));
    await h.store.dispatch(
      updateProfile({ ...validProfile, password, passwordConfirm: password, arrowTo: 25 }),
    );
    expect(h.backend.requests[0].body).toMatchObject({ shapass, arrow_to: '25km' });
    expect(h.loggedText().join('\n')).not.toContain('Nouveau-1');
  });

  it.each([
    [{ success: false, message: 'adresse déjà prise' }, 'Adresse déjà prise'],
    [{ success: false }, "Une erreur est survenue lors de l'actualisation du profil utilisateur."],
    [{ success: true }, "Une erreur est survenue lors de l'actualisation du profil utilisateur."],
  ])('answered %j reports %p and keeps the user', async (answer, expected) => {
    h.backend.on('POST', 'users/update.json').reply(json(answer));
    await h.store.dispatch(updateProfile(validProfile));
    expect(auth().errorUpdate).toBe(expected);
    expect(auth().user).toEqual({ ...backendUser, mangopayComponent: mangopay });
  });
});

describe('new-password request', () => {
  it('sends the address and reports success by the loading flag alone', async () => {
    h.backend.on('POST', 'users/forgetPassword.json').reply(json({ success: true }));
    const flags: boolean[] = [];
    h.store.subscribe(() => flags.push(auth().loadingReminder));

    await h.store.dispatch(reminder('ana@exemple.fr'));

    expect(h.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: 'users/forgetPassword.json',
      bodyText: '{"email":"ana@exemple.fr"}',
    });
    expect(flags).toEqual([true, false]);
    expect(auth().errorReminder).toBe(false);
  });
});

describe('robustness: every operation ends, clears its flag and keeps the user and tokens', () => {
  const badAnswers: [string, FakeAnswer][] = [
    ['null', json(null)],
    ['an array', json([{ success: true }])],
    ['a text', json('ok')],
    ['success of the wrong type', json({ success: 'true', data: { token: 'acc-x' } })],
    ['a token of the wrong type', json({ success: true, data: { token: 42 }, user: backendUser })],
    ['data as an array', json({ success: true, data: ['acc-x'], user: backendUser })],
    ['no user record', json({ success: true, data: { token: 'acc-x' }, user: 'ana' })],
    ['a user as an array', json({ success: true, data: { token: 'acc-x' }, user: [], oUser: [] })],
    ['a message of the wrong type', json({ success: false, message: { text: 'non' } })],
    ['an empty message', json({ success: false, message: '' })],
    ['a non-JSON body', text('<html>maintenance</html>')],
    ['status 400', status(400)],
    ['status 401', status(401)],
    ['status 404', status(404)],
    ['status 500', status(500)],
    ['no network', networkError()],
    ...lateAnswers(
      json({ success: true, data: { token: 'acc-x' }, user: backendUser, oUser: backendUser }),
    ),
  ];

  const operations = [
    [
      'login',
      'users/login.json',
      () => login({ username: 'ana@exemple.fr', password: PASSWORD }),
      'errorLogin',
      'loadingLogin',
      AuthFailureTexts.login,
    ],
    [
      'loginFacebook',
      'users/facebook.json',
      () => loginFacebook({ id: '1' }, 'fb-token'),
      'errorLogin',
      'loadingLogin',
      AuthFailureTexts.login,
    ],
    [
      'signup',
      'users.json',
      () => signup(validSignup),
      'errorSignup',
      'loadingSignup',
      AuthFailureTexts.signup,
    ],
    [
      'updateProfile',
      'users/update.json',
      () => updateProfile(validProfile),
      'errorUpdate',
      'loadingUpdate',
      AuthFailureTexts.update,
    ],
    [
      'reminder',
      'users/forgetPassword.json',
      () => reminder('ana@exemple.fr'),
      'errorReminder',
      'loadingReminder',
      AuthFailureTexts.reminder,
    ],
  ] as const;

  const cases = operations.flatMap((operation) =>
    badAnswers.map(([label, answer]) => [...operation, label, answer] as const),
  );

  // A new-password request needs nothing but `success` true: those answers are successes.
  const isReminderSuccess = (name: string, answer: FakeAnswer) =>
    name === 'reminder' &&
    !isLate(answer) &&
    (answer.json as { success?: unknown } | undefined)?.success === true;

  it.each(cases)(
    '%s with %s',
    async (name, path, run, errorField, loadingField, fixedText, _label, answer) => {
      h.store.dispatch(setUser(previousUser));
      await secureStorage.setItem(SecureKeys.token, 'acc-old');
      await secureStorage.setItem(SecureKeys.refreshToken, 'ref-old');
      h.backend.on('POST', path).reply(answer);
      h.backend.on('POST', 'users/token.json').reply(json({ is_valid: true }));

      await expect(runPastDeadline(answer, () => h.store.dispatch(run()))).resolves.toBeUndefined();

      expect(auth()[loadingField]).toBe(false);
      expect(auth()[errorField]).toBe(isReminderSuccess(name, answer) ? false : fixedText);
      expect(auth().user).toEqual(previousUser);
      expect(await h.storedTokens()).toEqual(['acc-old', 'ref-old']);
    },
  );

  it('loginFacebook given no profile record fails without a request', async () => {
    await h.store.dispatch(loginFacebook(null as never, 'fb-token'));
    expect(auth()).toMatchObject({ loadingLogin: false, errorLogin: AuthFailureTexts.login });
    expect(h.backend.requests).toEqual([]);
  });
});
