import { ActionTypes } from '@/core/actionTypes';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { authReducer, initialAuthState, type AuthState } from './reducer';
import type { UserRecord } from './types';

const user: UserRecord = {
  user_type: 'internaute',
  email: 'ana@exemple.fr',
  internaute: { firstname: 'Ana', lastname: 'Roy', arrow_to: '25km' },
  loyalty_points: 12,
};

/** Every flag set, as a restored state from an application that ended mid-operation. */
const busy: AuthState = deepFreeze({
  user,
  loadingLogin: true,
  loadingSignup: true,
  loadingUpdate: true,
  loadingReminder: true,
  errorLogin: 'WRONG_PWD',
  errorSignup: 'Adresse déjà utilisée',
  errorUpdate: null,
  errorReminder: 'WRONG_USERNAME',
});

const idle = { ...initialAuthState, user };

describe('authReducer', () => {
  it('starts signed out with every flag false', () => {
    expect(authReducer(undefined, { type: '@@init' })).toEqual({
      user: null,
      loadingLogin: false,
      loadingSignup: false,
      loadingUpdate: false,
      loadingReminder: false,
      errorLogin: false,
      errorSignup: false,
      errorUpdate: false,
      errorReminder: false,
    });
  });

  it.each([ActionTypes.INIT_APP, ActionTypes.PURGE_APP])(
    '%s keeps the user and clears the four loading flags and error fields',
    (type) => {
      const next = authReducer(busy, { type });
      expect(next).toEqual(idle);
      expect(next.user).toBe(user);
    },
  );

  it('SET_USER replaces the record whole and clears every flag; null signs out', () => {
    const other = { user_type: 'advertiser', advertiser: { corporate_name: 'Salle Nova' } };
    expect(authReducer(busy, { type: ActionTypes.SET_USER, payload: other })).toEqual({
      ...initialAuthState,
      user: other,
    });
    expect(authReducer(busy, { type: ActionTypes.SET_USER, payload: null })).toEqual(
      initialAuthState,
    );
  });

  it.each([
    ['LOGIN', 'loadingLogin', 'errorLogin'],
    ['SIGNUP', 'loadingSignup', 'errorSignup'],
    ['UPDATE', 'loadingUpdate', 'errorUpdate'],
    ['REMINDER', 'loadingReminder', 'errorReminder'],
  ] as const)('the %s pair touches only its own two fields', (operation, loading, error) => {
    const loadingType = `SET_LOADING_AUTH_${operation}`;
    const errorType = `SET_ERROR_AUTH_${operation}`;

    expect(authReducer(busy, rawAction(errorType, 'Mot de passe incorrect'))).toEqual({
      ...busy,
      [error]: 'Mot de passe incorrect',
      [loading]: false,
    });
    expect(authReducer(busy, rawAction(errorType, null))).toEqual({
      ...busy,
      [error]: null,
      [loading]: false,
    });
    const started = authReducer(idle, rawAction(loadingType, true));
    expect(started).toEqual({ ...idle, [loading]: true });
    expect(authReducer(deepFreeze({ ...busy }), rawAction(loadingType, false))).toEqual({
      ...busy,
      [loading]: false,
      [error]: false,
    });
  });

  it('leaves the slice as it is for actions of other slices', () => {
    expect(authReducer(busy, rawAction(ActionTypes.SET_EVENTS, {}))).toBe(busy);
  });
});
