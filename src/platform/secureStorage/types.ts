/** Keyed text entries in the platform's credential store (keychain, keystore, encrypted web store). */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The keys this application keeps in secure storage. */
export const SecureKeys = {
  token: '@auth:token',
  refreshToken: '@auth:refreshtoken',
  credentials: '@auth:credentials',
  mangopayComponent: '@auth:mangopay',
} as const;
