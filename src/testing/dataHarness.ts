/**
 * What a data-action test needs: a fresh store, the fake back end as `fetch`, no stored session,
 * alert dialogs recorded instead of shown, and the console kept quiet (log lines are recorded).
 *
 *   const h = setUpDataHarness();
 *   it('…', async () => { h.backend.on('GET', 'users/agenda.json').reply(json({…})); … });
 */
import { Alert } from 'react-native';

import type { RootState } from '@/core/rootReducer';
import { makeStore, type AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { FakeBackend } from '@/services/api/testing/fakeBackend';
import { addLogSink, type LogLevel } from '@/utils/log';

export interface LogLine {
  level: LogLevel;
  message: string;
  details: unknown[];
}

export interface DataHarness {
  backend: FakeBackend;
  store: AppStore;
  /** [title, message] of every alert shown, in order. */
  alerts(): [string, string | undefined][];
  lines: LogLine[];
  /** A new store holding these slices, in place of the fresh one. */
  restart(preloaded?: Partial<RootState>): AppStore;
  signIn(token?: string): Promise<void>;
  /** [access token, refresh token] as secure storage holds them now. */
  storedTokens(): Promise<[string | null, string | null]>;
  /** Each log line as "message details-in-JSON", to look for what must never be logged. */
  loggedText(): string[];
}

export function setUpDataHarness(): DataHarness {
  let uninstall: () => void = () => undefined;
  let removeSink: () => void = () => undefined;
  let alertSpy: jest.SpyInstance | null = null;

  const harness: DataHarness = {
    backend: new FakeBackend(),
    store: makeStore(),
    lines: [],
    alerts: () =>
      (alertSpy?.mock.calls ?? []).map(([title, message]) => [title as string, message]),
    restart(preloaded) {
      harness.store = makeStore(preloaded);
      return harness.store;
    },
    signIn: (token = 'token-1') => secureStorage.setItem(SecureKeys.token, token),
    storedTokens: async () => [
      await secureStorage.getItem(SecureKeys.token),
      await secureStorage.getItem(SecureKeys.refreshToken),
    ],
    loggedText: () =>
      harness.lines.map(({ message, details }) => `${message} ${JSON.stringify(details)}`),
  };

  beforeEach(async () => {
    harness.backend = new FakeBackend();
    uninstall = harness.backend.install();
    harness.store = makeStore();
    await secureStorage.removeItem(SecureKeys.token);
    await secureStorage.removeItem(SecureKeys.refreshToken);
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
    harness.lines.length = 0;
    removeSink = addLogSink((level, message, details) =>
      harness.lines.push({ level, message, details }),
    );
  });

  afterEach(() => {
    removeSink();
    uninstall();
    jest.restoreAllMocks();
  });

  return harness;
}

/** A promise and the function that settles it, to release a scripted answer on cue. */
export function gate<T = void>() {
  let open: (value: T) => void = () => undefined;
  const opened = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}
