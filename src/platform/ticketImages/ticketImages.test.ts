import { Directory, Paths } from 'expo-file-system';

import { networkError, slow, status, text } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { createFileShelf } from './index';
import { createTicketImages } from './keeper';
import { pictureKey } from './types';

const fs = (
  jest.requireMock('expo-file-system') as {
    __fs: { files: Map<string, string>; reset(): void };
  }
).__fs;

const h = setUpDataHarness();
const FOLDER = '/document/ticket-pictures';
const qr = (name: string) => `https://img.test/img/qrcodes/${name}.png`;
const png = (name: string) => text(`PNG of ${name}`, 200, 'image/png');

let service: ReturnType<typeof createTicketImages>;
beforeEach(() => {
  fs.reset();
  service = createTicketImages(createFileShelf(new Directory(Paths.document, 'ticket-pictures')));
  for (const name of ['a', 'b', 'c']) h.backend.on('GET', qr(name)).reply(png(name));
});

const kept = () =>
  Object.fromEntries(
    [...fs.files]
      .filter(([uri]) => uri.startsWith(`${FOLDER}/`))
      .map(([uri, body]) => [uri.slice(FOLDER.length + 1), body]),
  );
const fetched = () => h.backend.requests.map((request) => request.url.slice(-5));

describe('ticket pictures kept on the phone', () => {
  it("keeps each ticket's picture once, drops those of tickets gone, and says where each is", async () => {
    await service.keep([qr('a'), qr('b')]);
    expect(kept()).toEqual({
      [`${pictureKey(qr('a'))}.png`]: 'PNG of a',
      [`${pictureKey(qr('b'))}.png`]: 'PNG of b',
    });
    await expect(service.localAddress(qr('a'))).resolves.toBe(
      `${FOLDER}/${pictureKey(qr('a'))}.png`,
    );

    await service.keep([qr('b'), qr('c')]);
    expect(Object.keys(kept()).sort()).toEqual(
      [`${pictureKey(qr('b'))}.png`, `${pictureKey(qr('c'))}.png`].sort(),
    );
    expect(fetched()).toEqual(['a.png', 'b.png', 'c.png']);
    await expect(service.localAddress(qr('a'))).resolves.toBeNull();
  });

  it.each([
    ['answers 404', status(404)],
    ['cannot be reached', networkError()],
  ])(
    'goes on when one picture %s, leaves no part of it, and tries it again next time',
    async (_c, answer) => {
      h.backend.on('GET', qr('b')).replyOnce(answer).reply(png('b'));
      await service.keep([qr('a'), qr('b'), qr('c')]);
      expect(Object.keys(kept())).toHaveLength(2);
      expect(Object.keys(kept()).some((name) => name.endsWith('.part'))).toBe(false);
      await expect(service.localAddress(qr('b'))).resolves.toBeNull();

      await service.keep([qr('a'), qr('b'), qr('c')]);
      expect(Object.keys(kept())).toHaveLength(3);
      expect(fetched()).toEqual(['a.png', 'b.png', 'c.png', 'b.png']);
    },
  );

  it('names files by a key of hexadecimal digits, whatever the address holds', () => {
    for (const address of ['https://x.test/../../secret', 'https://x.test/a b?c=d#e', '']) {
      expect(pictureKey(address)).toMatch(/^[0-9a-f]{16}$/);
    }
    expect(pictureKey(qr('a'))).not.toBe(pictureKey(qr('b')));
  });

  it('removes everything at sign-out, dropping a list that was still being kept', async () => {
    await service.keep([qr('a')]);
    h.backend.on('GET', qr('b')).reply(slow(30, png('b')));
    const changes: string[] = [];
    service.subscribe(() => changes.push('changed'));

    const late = service.keep([qr('a'), qr('b'), qr('c')]);
    const cleared = service.clear();
    await Promise.all([late, cleared]);

    expect(kept()).toEqual({});
    expect(changes.length).toBeGreaterThan(0);
    // A list kept after the sign-out is the next session's.
    await service.keep([qr('c')]);
    expect(Object.keys(kept())).toEqual([`${pictureKey(qr('c'))}.png`]);
  });

  it('tells its listeners when the pictures changed, and not when nothing did', async () => {
    const listener = jest.fn();
    const stop = service.subscribe(listener);
    await service.keep([qr('a')]);
    await service.keep([qr('a')]);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await service.keep([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
