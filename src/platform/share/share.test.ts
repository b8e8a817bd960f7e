import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { share as nativeShare } from './index';
import { share as webShare } from './index.web';

const content = { title: 'Concert', message: 'Viens voir https://example.fr/e/1' };

describe('sharing in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const giveNavigatorShare = (shareFn: unknown) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { ...(original?.value ?? {}), share: shareFn },
    });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['the Web Share API shares', async () => undefined, 'shared'],
    [
      'the user closes the sheet',
      async () => {
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      },
      'dismissed',
    ],
    [
      'the Web Share API refuses',
      async () => {
        throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
      },
      'copied',
    ],
    ['there is no Web Share API', undefined, 'copied'],
  ])('when %s', async (_case, shareFn, outcome) => {
    giveNavigatorShare(shareFn);
    await expect(webShare.share(content)).resolves.toBe(outcome);
    if (outcome === 'copied') {
      await expect(Clipboard.getStringAsync()).resolves.toBe(content.message);
    }
  });

  it('fails without throwing when the clipboard refuses too', async () => {
    giveNavigatorShare(undefined);
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await expect(webShare.share(content)).resolves.toBe('failed');
  });
});

describe('sharing on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])('the sheet answering %p gives %p', async (answer, outcome) => {
    jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(nativeShare.share(content)).resolves.toBe(outcome);
  });

  it('a failing sheet gives failed', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('gone'));
    await expect(nativeShare.share(content)).resolves.toBe('failed');
  });
});
