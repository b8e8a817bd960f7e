import * as Updates from 'expo-updates';

import { showAlert as platformAlert, type AlertService } from '@/platform/alert';
import { log } from '@/utils/log';

import { progressLine, UPDATE_DIALOG, type UpdatesService } from './types';

export interface UpdatesDependencies {
  /** expo-updates rejects every check in a development bundle. */
  devBundle: boolean;
  showAlert: AlertService['showAlert'];
}

type Context = Parameters<
  Parameters<typeof Updates.addUpdatesStateChangeListener>[0]
>[0]['context'];

function statusOf(context: Context): string {
  if (context.isRestarting) return 'installing';
  if (context.isDownloading) return 'downloading';
  if (context.isChecking) return 'checking';
  if (context.isUpdatePending) return 'update installed';
  if (context.checkError ?? context.downloadError) return 'error';
  return context.isUpdateAvailable ? 'update available' : 'up to date';
}

function askToInstall(showAlert: AlertService['showAlert']): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(
      UPDATE_DIALOG.title,
      UPDATE_DIALOG.message,
      [
        { text: UPDATE_DIALOG.ignore, style: 'cancel', onPress: () => resolve(false) },
        { text: UPDATE_DIALOG.install, onPress: () => resolve(true) },
      ],
      // A tap beside the dialog would settle nothing.
      { cancelable: false },
    ),
  );
}

/*
 * expo-updates tells its state through state-change events (the source of its `useUpdates` hook),
 * which this service logs as they come. Its download progress is a fraction of the whole, not a
 * byte count, so the progress line reads in percent: "40% of 100% received.".
 */
function watchStatus(): { remove(): void } {
  let lastStatus = '';
  let lastPercent = -1;
  return Updates.addUpdatesStateChangeListener(({ context }) => {
    const status = statusOf(context);
    if (status !== lastStatus) {
      lastStatus = status;
      log.info(`Updates: ${status}`);
    }
    if (context.isDownloading) {
      const percent = Math.round((context.downloadProgress ?? 0) * 100);
      if (percent !== lastPercent) {
        lastPercent = percent;
        log.info(`Updates: ${progressLine(`${percent}%`, '100%')}`);
      }
    }
  });
}

async function synchronise(showAlert: AlertService['showAlert']): Promise<void> {
  const watcher = watchStatus();
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) {
      log.info('Updates: up to date');
      return;
    }
    if (!(await askToInstall(showAlert))) {
      log.info('Updates: the update was ignored');
      return;
    }
    const fetched = await Updates.fetchUpdateAsync();
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
      log.info('Updates: up to date');
      return;
    }
    log.info('Updates: update installed; restarting');
    await Updates.reloadAsync();
  } catch (error) {
    log.warn('Updates: synchronisation failed', error);
  } finally {
    watcher.remove();
  }
}

/*
 * expo-updates has no call for "the application started properly": it records a good launch by
 * itself once the bundle runs, and rolls back to the previous update after a launch that crashed.
 * What a development build can report is whether this launch is such an emergency launch.
 */
function reportStarted(): void {
  if (Updates.isEmergencyLaunch) {
    log.warn('Updates: started on the fallback bundle', Updates.emergencyLaunchReason);
  } else {
    log.info('Updates: application started', { updateId: Updates.updateId ?? 'embedded' });
  }
}

/** An update's message when it has one, otherwise the start of its id. */
function labelOfRunningUpdate(): string | null {
  if (Updates.isEmbeddedLaunch || !Updates.updateId) return null;
  const metadata = (Updates.manifest as { metadata?: { message?: unknown } } | undefined)?.metadata;
  const message = typeof metadata?.message === 'string' ? metadata.message.trim() : '';
  return message !== '' ? message : Updates.updateId.slice(0, 8);
}

export function createUpdatesService(deps: UpdatesDependencies): UpdatesService {
  return {
    async runningUpdateLabel() {
      try {
        return labelOfRunningUpdate();
      } catch (error) {
        log.warn('Updates: the running update could not be read', error);
        return null;
      }
    },
    async start(release) {
      try {
        if (!release) return reportStarted();
        if (deps.devBundle || !Updates.isEnabled) {
          log.info('Updates: no update check in a development bundle or with updates disabled');
          return reportStarted();
        }
        await synchronise(deps.showAlert);
      } catch (error) {
        log.warn('Updates: failed', error);
      }
    },
  };
}

export const updates = createUpdatesService({
  devBundle: typeof __DEV__ !== 'undefined' && __DEV__,
  showAlert: (...args) => platformAlert(...args),
}) satisfies UpdatesService;
