import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { Fonts } from './Fonts';
import { fontFiles } from './fontFiles';
import { Images } from './Images';

const imagesDir = join(__dirname, '..', 'Images');
const fontsDir = join(__dirname, '..', 'Lib', 'assets', 'fonts');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function densityBaseNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.png') && !/@\dx\.png$/.test(name))
    .filter((name) => !['app_icon.png', 'site_icon.png'].includes(name))
    .map((name) => join(dir, name));
}

describe('drawn pictures', () => {
  const pictures = [...densityBaseNames(imagesDir), ...densityBaseNames(join(imagesDir, 'Icons'))];

  it('are as many as the images of the theme', () => {
    expect(pictures).toHaveLength(Object.keys(Images).length);
  });

  it.each(pictures.map((file) => [file.slice(imagesDir.length + 1), file]))(
    '%s has @2x and @3x versions of twice and three times its size',
    (_name, file) => {
      const [width, height] = pngSize(file);
      for (const scale of [2, 3]) {
        const [scaledWidth, scaledHeight] = pngSize(file.replace(/\.png$/, `@${scale}x.png`));
        expect(scaledWidth).toBe(width * scale);
        expect(Math.abs(scaledHeight - height * scale)).toBeLessThanOrEqual(scale);
      }
    },
  );
});

describe('fonts', () => {
  it('have one file per family, named after it', () => {
    expect(Object.keys(fontFiles).sort()).toEqual(Object.values(Fonts).sort());
    for (const family of Object.values(Fonts)) {
      expect(statSync(join(fontsDir, `${family}.ttf`)).size).toBeGreaterThan(10_000);
    }
  });
});
