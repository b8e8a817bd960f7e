import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';

import { selectAuthOperation, selectUserDisplayName, selectUserKind } from './selectors';
import type { UserRecord } from './types';

const initial = initialStateOf(rootReducer) as RootState;

const withUser = (user: Partial<UserRecord> | null): RootState => ({
  ...initial,
  auth: { ...initial.auth, user: user as UserRecord | null },
});

describe('account selectors', () => {
  it.each([
    ['nobody', null, null, null],
    [
      'a public user',
      { user_type: 'internaute', internaute: { firstname: ' Camille ', lastname: 'Martin' } },
      'internaute',
      'Camille Martin',
    ],
    [
      'a public user with a first name only',
      { user_type: 'internaute', internaute: { firstname: 'Camille' } },
      'internaute',
      'Camille',
    ],
    [
      'an organiser',
      { user_type: 'advertiser', advertiser: { corporate_name: 'Salle Pleyel' } },
      'advertiser',
      'Salle Pleyel',
    ],
    [
      'an organiser without a name',
      { user_type: 'advertiser', advertiser: {} },
      'advertiser',
      null,
    ],
    ['an account of another type', { user_type: 'partner' }, 'internaute', null],
  ])('%s: kind and display name', (_case, user, kind, name) => {
    const state = withUser(user as Partial<UserRecord> | null);
    expect(selectUserKind(state)).toBe(kind);
    expect(selectUserDisplayName(state)).toBe(name);
  });

  it('gives each operation its own flags, and the same value while they stay', () => {
    const state: RootState = {
      ...initial,
      auth: { ...initial.auth, loadingLogin: true, errorSignup: 'WRONG_PWD' },
    };
    expect(selectAuthOperation(state, 'login')).toEqual({ loading: true, error: false });
    expect(selectAuthOperation(state, 'signup')).toEqual({ loading: false, error: 'WRONG_PWD' });
    expect(selectAuthOperation(state, 'login')).toBe(selectAuthOperation(state, 'login'));
    const next: RootState = { ...state, auth: { ...state.auth, loadingLogin: false } };
    expect(selectAuthOperation(next, 'login')).toEqual({ loading: false, error: false });
  });
});
