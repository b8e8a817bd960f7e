import { store } from '@/core/appStore';
import { manifest } from '@/core/manifest';
import { restoreSavedState } from '@/core/persistence';
import { becomeWriter } from '@/core/persistence/writerStatus';
import { rootReducer } from '@/core/rootReducer';
import { RELEASE, SENTRY_DSN, settingProblems } from '@/core/settings';
import { crashReports } from '@/platform/crashReports';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { statusBar } from '@/platform/statusBar';
import { updates } from '@/platform/updates';
import { checkSession } from '@/services/api/client';
import { registerFrenchLocale } from '@/utils/dates';
import { log } from '@/utils/log';

import { marked } from './marks';
import { startApp, type StartDependencies, type StartOutcome } from './startApp';

export { chooseFirstRoute, type FirstRoute, type RouteInputs } from './firstRoute';
export { reconcileVersion, startApp, type StartDependencies, type StartOutcome } from './startApp';

/** The application's real services for the start sequence. */
export function appStartDependencies(statusBarColor: string): StartDependencies {
  return {
    store,
    buildVersion: manifest.version,
    release: RELEASE,
    startUpdates: (release) => updates.start(release),
    applyStatusBar: () => statusBar.apply(statusBarColor),
    registerDateLocale: registerFrenchLocale,
    // Another tab of a browser may write the saved state: restore only once it is this one's turn.
    restoreState: () =>
      marked(
        'restored',
        becomeWriter().then(() => restoreSavedState(store, rootReducer)),
      ),
    checkSession: () => marked('session-checked', checkSession()),
    readRememberedCredentials: () => secureStorage.getItem(SecureKeys.credentials),
    startCrashReports: () => void crashReports.start({ dsn: SENTRY_DSN, release: RELEASE }),
  };
}

let started: Promise<StartOutcome> | null = null;

/** Runs the start sequence once per process, however often the root component mounts. */
export function startAppOnce(statusBarColor: string): Promise<StartOutcome> {
  if (started === null) {
    for (const problem of settingProblems) log.warn(`Build setting ignored: ${problem}`);
  }
  started ??= marked('first-route', startApp(appStartDependencies(statusBarColor)));
  return started;
}
