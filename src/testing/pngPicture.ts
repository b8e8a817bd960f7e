/**
 * Real PNG files for tests of kept pictures, drawn by the demo back end's own encoder, so that
 * they do not lean on the app's checker; and the usual ways a kept file gets damaged.
 */
import { Raster } from '../../server/src/images/png';

/** A square (by default) PNG of one colour; `shade` tells two pictures apart. */
export function pngPicture(width = 120, height = width, shade = 0x40): Uint8Array {
  const raster = new Raster(width, height);
  raster.fill([shade & 0xff, 0x80, 0xff - (shade & 0xff)]);
  return new Uint8Array(raster.toPng());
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
