import * as Updates from 'expo-updates';

import type { AlertButton } from '@/platform/alert';
import { addLogSink } from '@/utils/log';

import { createUpdatesService } from './index';

const mocked = Updates as jest.Mocked<typeof Updates> & {
  __emit(context: Record<string, unknown>): void;
};

const idle = {
  isChecking: false,
  isDownloading: false,
  isRestarting: false,
  isUpdateAvailable: false,
  isUpdatePending: false,
  downloadProgress: 0,
};

function harness(choice: 'Installer' | 'Ignorer') {
  const dialogs: { title: string; message?: string; buttons: string[] }[] = [];
  const showAlert = jest.fn((title: string, message?: string, buttons: AlertButton[] = []) => {
    dialogs.push({ title, message, buttons: buttons.map((button) => button.text) });
    buttons.find((button) => button.text === choice)?.onPress?.();
  });
  const lines: string[] = [];
  const stop = addLogSink((_level, message) => lines.push(message));
  return { dialogs, showAlert, lines, stop };
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
  mocked.fetchUpdateAsync.mockImplementation(async () => {
    mocked.__emit({ ...idle, isUpdateAvailable: true, isDownloading: true, downloadProgress: 0.4 });
    mocked.__emit({ ...idle, isUpdateAvailable: true, isDownloading: true, downloadProgress: 1 });
    mocked.__emit({ ...idle, isUpdatePending: true });
    return { isNew: true, isRollBackToEmbedded: false } as never;
  });
});

describe('over-the-air updates', () => {
  it('offers an update with the French dialog, then downloads, logs progress and restarts', async () => {
    const h = harness('Installer');
    try {
      await createUpdatesService({ devBundle: false, showAlert: h.showAlert }).start(true);
      expect(h.dialogs).toEqual([
        {
          title: 'Mise à jour disponible',
          message: "Une mise à jour est disponible. Souhaitez-vous l'installer?",
          buttons: ['Ignorer', 'Installer'],
        },
      ]);
      expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
      expect(h.lines).toEqual(
        expect.arrayContaining([
          'Updates: downloading',
          'Updates: 40% of 100% received.',
          'Updates: 100% of 100% received.',
          'Updates: update installed',
        ]),
      );
    } finally {
      h.stop();
    }
  });

  it('installs nothing when the user ignores the update', async () => {
    const h = harness('Ignorer');
    try {
      await createUpdatesService({ devBundle: false, showAlert: h.showAlert }).start(true);
      expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
      expect(mocked.reloadAsync).not.toHaveBeenCalled();
    } finally {
      h.stop();
    }
  });

  it('only logs when the check fails, and never checks in development', async () => {
    const h = harness('Installer');
    try {
      mocked.checkForUpdateAsync.mockRejectedValue(new Error('no network'));
      await expect(
        createUpdatesService({ devBundle: false, showAlert: h.showAlert }).start(true),
      ).resolves.toBeUndefined();
      expect(h.lines).toContain('Updates: synchronisation failed');

      mocked.checkForUpdateAsync.mockClear();
      await createUpdatesService({ devBundle: false, showAlert: h.showAlert }).start(false);
      await createUpdatesService({ devBundle: true, showAlert: h.showAlert }).start(true);
      expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
      expect(h.dialogs).toEqual([]);
      expect(h.lines.filter((line) => line === 'Updates: application started')).toHaveLength(2);
    } finally {
      h.stop();
    }
  });
});
