import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';

import { endSession } from './signOut';

describe('endSession', () => {
  beforeEach(async () => {
    await secureStorage.setItem(SecureKeys.token, 'access');
    await secureStorage.setItem(SecureKeys.refreshToken, 'refresh');
    await secureStorage.setItem(SecureKeys.credentials, '{"email":"a@b.test","password":null}');
  });

  it('removes both tokens and keeps the remembered credentials', async () => {
    expect(endSession()).toBeUndefined();
    await new Promise((done) => setTimeout(done, 0));
    expect(await secureStorage.getItem(SecureKeys.token)).toBeNull();
    expect(await secureStorage.getItem(SecureKeys.refreshToken)).toBeNull();
    expect(await secureStorage.getItem(SecureKeys.credentials)).not.toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('keychain locked'))],
    [
      'throws',
      () => {
        throw new Error('keychain gone');
      },
    ],
  ])('goes on when a removal %s, and still removes the other token', async (_case, failure) => {
    const store = jest.requireMock('expo-secure-store') as { deleteItemAsync: jest.Mock };
    store.deleteItemAsync.mockImplementationOnce(failure);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => endSession()).not.toThrow();
    await new Promise((done) => setTimeout(done, 0));
    expect(await secureStorage.getItem(SecureKeys.refreshToken)).toBeNull();
    jest.restoreAllMocks();
  });
});
