import { Directory, Paths } from 'expo-file-system';

import { bytes, networkError, slow, status, text } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { DAMAGES, pngPicture } from '@/testing/pngPicture';

import { createFileShelf } from './index';
import { createTicketImages } from './keeper';
import { isWholeQrPicture, wholePngSize } from './pngCheck';
import { pictureKey } from './types';

const fs = (
  jest.requireMock('expo-file-system') as {
    __fs: { files: Map<string, string | Uint8Array>; reset(): void };
  }
).__fs;

const h = setUpDataHarness();
const FOLDER = '/document/ticket-pictures';
const qr = (name: string) => `https://img.test/img/qrcodes/${name}.png`;
/** Each ticket's picture differs from the others' by its shade. */
const pictureOf = (name: string) => pngPicture(96, 96, name.charCodeAt(0));
const SESSION = async () => ({ Authorization: 'Bearer tok-qr' });

let service: ReturnType<typeof createTicketImages>;
beforeEach(() => {
  fs.reset();
  service = createTicketImages(createFileShelf(new Directory(Paths.document, 'ticket-pictures')));
  for (const name of ['a', 'b', 'c']) h.backend.on('GET', qr(name)).reply(bytes(pictureOf(name)));
});

const fileOf = (name: string) => `${FOLDER}/${pictureKey(qr(name))}.png`;
const kept = () =>
  Object.fromEntries(
    [...fs.files]
      .filter(([uri]) => uri.startsWith(`${FOLDER}/`))
      .map(([uri, body]) => [uri.slice(FOLDER.length + 1), body]),
  );
const fetched = () => h.backend.requests.map((request) => request.url.slice(-5));

describe('ticket pictures kept on the phone', () => {
  it("keeps each ticket's picture once, with the session, drops those of tickets gone, and says where each is", async () => {
    await service.keep([qr('a'), qr('b')], SESSION);
    expect(kept()).toEqual({
      [`${pictureKey(qr('a'))}.png`]: pictureOf('a'),
      [`${pictureKey(qr('b'))}.png`]: pictureOf('b'),
    });
    expect(h.backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-qr',
      'Bearer tok-qr',
    ]);
    await expect(service.localAddress(qr('a'))).resolves.toBe(fileOf('a'));

    await service.keep([qr('b'), qr('c')], SESSION);
    expect(Object.keys(kept()).sort()).toEqual(
      [`${pictureKey(qr('b'))}.png`, `${pictureKey(qr('c'))}.png`].sort(),
    );
    expect(fetched()).toEqual(['a.png', 'b.png', 'c.png']);
    await expect(service.localAddress(qr('a'))).resolves.toBeNull();
  });

  it.each([
    ['answers 404', status(404)],
    ['cannot be reached', networkError()],
    ['answers a page instead of a picture', text('<html>Erreur</html>', 200, 'image/png')],
    ['comes cut short', bytes(pictureOf('b').slice(0, 200))],
  ])(
    'goes on when one picture %s, keeps nothing of it, and tries it again next time',
    async (_c, answer) => {
      h.backend
        .on('GET', qr('b'))
        .replyOnce(answer)
        .reply(bytes(pictureOf('b')));
      await service.keep([qr('a'), qr('b'), qr('c')], SESSION);
      expect(Object.keys(kept())).toHaveLength(2);
      expect(Object.keys(kept()).some((name) => name.endsWith('.part'))).toBe(false);
      await expect(service.localAddress(qr('b'))).resolves.toBeNull();

      await service.keep([qr('a'), qr('b'), qr('c')], SESSION);
      expect(Object.keys(kept())).toHaveLength(3);
      expect(fetched()).toEqual(['a.png', 'b.png', 'c.png', 'b.png']);
    },
  );

  it.each(DAMAGES)(
    'fetches a kept picture %s on the device again with the next list, and only that one',
    async (_c, damage) => {
      await service.keep([qr('a'), qr('b')], SESSION);
      fs.files.set(fileOf('b'), damage(pictureOf('b')));

      await service.keep([qr('a'), qr('b')], SESSION);
      expect(fetched()).toEqual(['a.png', 'b.png', 'b.png']);
      expect(fs.files.get(fileOf('b'))).toEqual(pictureOf('b'));
      expect(h.loggedText().join('\n')).toMatch(/"damaged":1/);
    },
  );

  it('names files by a key of hexadecimal digits, whatever the address holds', () => {
    for (const address of ['https://x.test/../../secret', 'https://x.test/a b?c=d#e', '']) {
      expect(pictureKey(address)).toMatch(/^[0-9a-f]{16}$/);
    }
    expect(pictureKey(qr('a'))).not.toBe(pictureKey(qr('b')));
  });

  it('removes everything at sign-out, dropping a list that was still being kept', async () => {
    await service.keep([qr('a')], SESSION);
    h.backend.on('GET', qr('b')).reply(slow(30, bytes(pictureOf('b'))));
    const changes: string[] = [];
    service.subscribe(() => changes.push('changed'));

    const late = service.keep([qr('a'), qr('b'), qr('c')], SESSION);
    const cleared = service.clear();
    await Promise.all([late, cleared]);

    expect(kept()).toEqual({});
    expect(changes.length).toBeGreaterThan(0);
    expect(service.isPending(qr('c'))).toBe(false);
    // A list kept after the sign-out is the next session's.
    await service.keep([qr('c')], SESSION);
    expect(Object.keys(kept())).toEqual([`${pictureKey(qr('c'))}.png`]);
  });

  it('tells its listeners when the pictures changed, and not when nothing did', async () => {
    const listener = jest.fn();
    const stop = service.subscribe(listener);
    await service.keep([qr('a')], SESSION);
    await service.keep([qr('a')], SESSION);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await service.keep([], SESSION);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('says which pictures wait to be fetched until each is done', async () => {
    h.backend.on('GET', qr('b')).reply(slow(20, bytes(pictureOf('b'))));
    const keeping = service.keep([qr('a'), qr('b')], SESSION);
    expect([service.isPending(qr('a')), service.isPending(qr('b'))]).toEqual([true, true]);
    await keeping;
    expect([service.isPending(qr('a')), service.isPending(qr('b'))]).toEqual([false, false]);
  });
});

describe('a picture shown before its list came again', () => {
  it('is fetched once; one that fails waits for the next list', async () => {
    h.backend
      .on('GET', qr('a'))
      .replyOnce(networkError())
      .reply(bytes(pictureOf('a')));
    await service.ensure(qr('a'), SESSION);
    await service.ensure(qr('a'), SESSION);
    expect(fetched()).toEqual(['a.png']);
    await expect(service.localAddress(qr('a'))).resolves.toBeNull();

    await service.keep([qr('a')], SESSION);
    await expect(service.localAddress(qr('a'))).resolves.toBe(fileOf('a'));
    await service.ensure(qr('a'), SESSION);
    expect(fetched()).toEqual(['a.png', 'a.png']);
  });

  it('is not fetched for a session that signed out, until the next list', async () => {
    const asked = service.ensure(qr('a'), SESSION);
    await service.clear();
    await asked;
    // A screen still drawn for a moment after the sign-out asks again.
    await service.ensure(qr('a'), SESSION);
    expect(fetched()).toEqual([]);
    expect(kept()).toEqual({});
    await service.keep([qr('b')], SESSION);
    await service.ensure(qr('a'), SESSION);
    expect(fetched()).toEqual(['b.png', 'a.png']);
  });
});

describe('a whole QR picture', () => {
  it.each<[string, boolean, Uint8Array]>([
    ['a square PNG', true, pngPicture(480)],
    ['the smallest side a scanner reads', true, pngPicture(64)],
    ['a side too small to scan', false, pngPicture(40)],
    ['a picture that is not square', false, pngPicture(200, 100)],
    ...DAMAGES.map(([name, damage]): [string, boolean, Uint8Array] => [
      `a PNG ${name}`,
      false,
      damage(pngPicture(120)),
    ]),
    ['a PNG with bytes after its end', false, new Uint8Array([...pngPicture(120), 0])],
  ])('%s: %s', (_c, whole, picture) => {
    expect(isWholeQrPicture(picture)).toBe(whole);
  });

  it('reads the size of a PNG the back end draws', () => {
    expect(wholePngSize(pngPicture(480, 480))).toEqual({ width: 480, height: 480 });
    expect(isWholeQrPicture(null)).toBe(false);
  });
});
