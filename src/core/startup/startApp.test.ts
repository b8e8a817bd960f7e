import { setOnline } from '@/core/app/actions';
import {
  initialStateOf,
  persistRules,
  restoreSavedState,
  restoreStateAction,
} from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';
import { makeStore } from '@/core/store';
import { createMemoryStateStorage } from '@/platform/stateStorage/memory';

import { chooseFirstRoute } from './firstRoute';
import { startApp, type SessionOutcome, type StartDependencies } from './startApp';

const organiser = {
  user_type: 'advertiser',
  email: 'orga@example.test',
  advertiser: { corporate_name: 'Salle' },
};
const publicUser = { user_type: 'internaute', email: 'public@example.test' };

function savedState(appVersion: string | null, user: unknown): RootState {
  const initial = initialStateOf(rootReducer) as RootState;
  return {
    ...initial,
    app: { ...initial.app, appVersion },
    auth: { ...initial.auth, user: user as RootState['auth']['user'] },
    events: {
      ...initial.events,
      items: [[{ event_occurrence_id: 1, event_id: 1, event: { name: 'Concert' } }]] as never,
    },
  };
}

const session = (token: string | false, networkUnreachable = false): SessionOutcome => ({
  token,
  networkUnreachable,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function harness(
  overrides: Partial<StartDependencies> & { saved?: RootState; credentials?: string | null } = {},
) {
  const store = makeStore();
  const dispatched: { type: string; payload?: unknown }[] = [];
  const alerts: string[] = [];
  const deps: StartDependencies = {
    store: {
      getState: () => store.getState(),
      dispatch: (action) => {
        dispatched.push(action);
        return store.dispatch(action as never);
      },
    },
    buildVersion: '2.7.8',
    release: true,
    startUpdates: jest.fn(),
    applyStatusBar: jest.fn(),
    registerDateLocale: jest.fn(),
    restoreState: async () => {
      if (overrides.saved) store.dispatch(restoreStateAction(overrides.saved));
    },
    checkSession: async () => session(false),
    readRememberedCredentials: async () => overrides.credentials ?? null,
    startCrashReports: jest.fn(),
    ...overrides,
  };
  const types = () => dispatched.map((action) => action.type);
  return { store, deps, dispatched, types, alerts };
}

describe('start sequence', () => {
  it('first start: records the version, purges nothing and opens the login screen', async () => {
    const h = harness();
    const storage = createMemoryStateStorage();
    h.deps.restoreState = () =>
      restoreSavedState(h.store, rootReducer, {
        ...persistRules,
        storage,
        secureStorage: {
          getItem: async () => null,
          setItem: async () => undefined,
          removeItem: async () => undefined,
        },
      });
    await expect(startApp(h.deps)).resolves.toEqual({ initialRoute: 'LoginScreen' });
    expect(h.types()).toEqual(['INIT_APP', 'SET_APP_VERSION']);
    expect(h.store.getState().app.appVersion).toBe('2.7.8');
    for (const step of [
      h.deps.startUpdates,
      h.deps.applyStatusBar,
      h.deps.registerDateLocale,
      h.deps.startCrashReports,
    ]) {
      expect(step).toHaveBeenCalledTimes(1);
    }
    expect(h.deps.startUpdates).toHaveBeenCalledWith(true);
  });

  it('an older saved version is purged before the new version is set, and the user stays', async () => {
    const h = harness({
      saved: savedState('2.7.7', publicUser),
      checkSession: async () => session('token'),
    });
    const outcome = await startApp(h.deps);
    expect(h.types()).toEqual(['INIT_APP', 'PURGE_APP', 'SET_APP_VERSION']);
    const state = h.store.getState();
    expect(state.events.items).toEqual(
      initialStateOf(rootReducer).events && (initialStateOf(rootReducer) as RootState).events.items,
    );
    expect(state.auth.user).toEqual(publicUser);
    expect(state.app.appVersion).toBe('2.7.8');
    expect(outcome.initialRoute).toBe('ClientDrawer');
  });

  it('a saved state of the same version is left as it is', async () => {
    const saved = savedState('2.7.8', publicUser);
    const h = harness({ saved, checkSession: async () => session('token') });
    await startApp(h.deps);
    expect(h.types()).toEqual(['INIT_APP']);
    expect(h.store.getState().events.items).toEqual(saved.events.items);
  });

  it.each([0, 20])(
    'an organiser starting offline lands in the organiser stacks (restore done after %i ms)',
    async (restoreDelay) => {
      const h = harness();
      h.deps.restoreState = async () => {
        await new Promise((done) => setTimeout(done, restoreDelay));
        h.store.dispatch(restoreStateAction(savedState('2.7.8', organiser)));
      };
      h.deps.checkSession = async () => {
        // The refresh request fails for lack of network; the request client records it, then the
        // check reports it.
        await new Promise((done) => setTimeout(done, 10));
        h.deps.store.dispatch(setOnline(false));
        return session(false, true);
      };
      await expect(startApp(h.deps)).resolves.toEqual({ initialRoute: 'ProDrawer' });
    },
  );

  it('lands in the signed-in stacks when the restore completes in the same turn as the network failure', async () => {
    const network = deferred<void>();
    const h = harness();
    h.deps.restoreState = async () => {
      await network.promise;
      h.store.dispatch(restoreStateAction(savedState('2.7.8', organiser)));
    };
    h.deps.checkSession = async () => {
      await network.promise;
      h.deps.store.dispatch(setOnline(false));
      // The check's own answer comes after the restore's INIT_APP has set the flag back online.
      await new Promise((done) => setTimeout(done, 0));
      return session(false, true);
    };
    const started = startApp(h.deps);
    network.resolve();

    await expect(started).resolves.toEqual({ initialRoute: 'ProDrawer' });
    expect(h.types()).toEqual(['SET_ONLINE', 'INIT_APP']);
    expect(h.store.getState().app.isOnline).toBe(true);
  });

  it('opens the login screen for a refused session whatever the online flag says', async () => {
    const h = harness({ saved: savedState('2.7.8', organiser) });
    h.deps.checkSession = async () => {
      h.deps.store.dispatch(setOnline(false));
      return session(false);
    };
    await expect(startApp(h.deps)).resolves.toEqual({ initialRoute: 'LoginScreen' });
  });

  it('an ended session shows its alert and opens the login screen', async () => {
    const h = harness({ saved: savedState('2.7.8', organiser) });
    h.deps.checkSession = async () => {
      h.alerts.push('Session terminée');
      return session(false);
    };
    await expect(startApp(h.deps)).resolves.toEqual({ initialRoute: 'LoginScreen' });
    expect(h.alerts).toEqual(['Session terminée']);
  });

  it.each(['restore first', 'session check first'])(
    'decides only once both the restore and the session check have finished (%s)',
    async (order) => {
      const restore = deferred<void>();
      const check = deferred<SessionOutcome>();
      const h = harness({ checkSession: () => check.promise });
      h.deps.restoreState = async () => {
        await restore.promise;
        h.store.dispatch(restoreStateAction(savedState('2.7.8', organiser)));
      };
      let outcome: unknown = null;
      void startApp(h.deps).then((value) => (outcome = value));
      const settle = () => new Promise((done) => setTimeout(done, 0));

      await settle();
      expect(outcome).toBeNull();
      if (order === 'restore first') restore.resolve();
      else check.resolve(session('token'));
      await settle();
      expect(outcome).toBeNull();
      if (order === 'restore first') check.resolve(session('token'));
      else restore.resolve();
      await settle();
      expect(outcome).toEqual({ initialRoute: 'ProDrawer' });
    },
  );

  it('loads the remembered credentials into the store without writing them back, after initApp', async () => {
    const h = harness({
      saved: savedState('2.7.8', null),
      credentials: JSON.stringify({ email: 'a@b.test', password: 'pw' }),
    });
    const writes = jest.spyOn(
      jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock },
      'setItemAsync',
    );
    await startApp(h.deps);
    expect(h.types()).toEqual(['INIT_APP', 'SET_CREDENTIALS']);
    expect(h.store.getState().app.credentials).toEqual({ email: 'a@b.test', password: 'pw' });
    expect(writes).not.toHaveBeenCalled();
  });

  it('goes on when the restore, the credentials or the session check fail', async () => {
    const h = harness({
      restoreState: async () => {
        throw new Error('disk');
      },
      readRememberedCredentials: async () => {
        throw new Error('keychain locked');
      },
      checkSession: async () => {
        throw new Error('token storage unreadable');
      },
      startUpdates: () => {
        throw new Error('updates');
      },
    });
    await expect(startApp(h.deps)).resolves.toEqual({ initialRoute: 'LoginScreen' });
    expect(h.types()).toEqual(['INIT_APP', 'SET_APP_VERSION']);
  });
});

describe('visitor', () => {
  it.each<[string, SessionOutcome, unknown, boolean]>([
    [
      'no token stored and no user record',
      { ...session(false), noStoredSession: true },
      null,
      true,
    ],
    // A session that ended keeps the record; the login screen is what it must see.
    ['a refused session', session(false), publicUser, false],
    [
      'no token stored but a user record',
      { ...session(false), noStoredSession: true },
      publicUser,
      false,
    ],
    ['a signed-in user', session('token'), publicUser, false],
  ])('%s: %s', async (_case, checked, user, visitor) => {
    const h = harness({
      saved: savedState('2.7.8', user),
      checkSession: async () => checked,
    });
    const outcome = await startApp(h.deps);
    expect(outcome.visitor === true).toBe(visitor);
  });
});

describe('first route', () => {
  it.each([
    [{ rehydrated: false, userLoggedIn: true, user: organiser }, null],
    [{ rehydrated: true, userLoggedIn: null, user: organiser }, null],
    [{ rehydrated: true, userLoggedIn: false, user: organiser }, 'LoginScreen'],
    [{ rehydrated: true, userLoggedIn: true, user: organiser }, 'ProDrawer'],
    [{ rehydrated: true, userLoggedIn: true, user: publicUser }, 'ClientDrawer'],
    [{ rehydrated: true, userLoggedIn: true, user: null }, 'ClientDrawer'],
  ])('%j gives %s', (inputs, route) => {
    expect(chooseFirstRoute(inputs)).toBe(route);
  });
});
