/**
 * Real PNG files for tests of kept pictures, made with Node's own zlib so that they do not lean
 * on the app's checker: a grey square of any side, and the usual ways a kept file gets damaged.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit grey PNG, `width` by `height` (square by default), each row a shade of its own. */
export function pngPicture(width = 120, height = width, shade = 0x40): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1)
    rows.fill((shade + y) & 0xff, y * (width + 1) + 1, (y + 1) * (width + 1));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** What a kept picture may become on a device. */
export const DAMAGES: ReadonlyArray<[string, (picture: Uint8Array) => Uint8Array]> = [
  ['emptied', () => new Uint8Array()],
  ['cut short', (picture) => picture.slice(0, Math.floor(picture.length / 2))],
  ['its last bytes lost', (picture) => picture.slice(0, picture.length - 1)],
  ['overwritten with other bytes', () => new TextEncoder().encode('<html>erreur</html>')],
  [
    'one byte changed inside',
    (picture) => {
      const changed = picture.slice();
      changed[Math.floor(changed.length / 2)] ^= 0xff;
      return changed;
    },
  ],
];
