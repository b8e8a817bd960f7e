#!/usr/bin/env node
// Makes the browser's fonts: each TTF of src/Lib/assets/fonts/ (the licensed Oswald and PT Sans
// files, copied there by scripts/assets.mjs) cut down to the characters French texts use, as WOFF2,
// into src/Lib/assets/fonts/web/. Re-runnable: the same TTFs give the same bytes.
//
//   npm run fonts
//
// Anything outside the set (an emoji in an article, a name in another alphabet) is drawn by the
// browser in a system font, as it would be with the whole files.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const fontsDir = join(root, 'src', 'Lib', 'assets', 'fonts');
const webDir = join(fontsDir, 'web');

/** Code point ranges kept, both ends included. */
const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: accents, « », the no-break space, °, ·
  [0x152, 0x153], // Œ œ
  [0x178, 0x178], // Ÿ
  // The rest of Windows-1252, which the back end's HTML entities stand for.
  [0x160, 0x161],
  [0x17d, 0x17e],
  [0x192, 0x192],
  [0x2c6, 0x2c6],
  [0x2dc, 0x2dc],
  // Typographic marks: dashes, quotes, bullet, ellipsis, per mille, angle quotes.
  [0x2009, 0x200a],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f], // the narrow no-break space French number and date formats put in
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122],
  [0x2192, 0x2192], // →
];

const text = RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
).join('');

mkdirSync(webDir, { recursive: true });
const sizes = [];
for (const file of readdirSync(fontsDir)
  .filter((name) => name.endsWith('.ttf'))
  .sort()) {
  const ttf = readFileSync(join(fontsDir, file));
  // Hinting dropped: browsers on phones and recent desktops ignore it, and it is most of PT Sans.
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
  const name = file.replace(/\.ttf$/, '.woff2');
  writeFileSync(join(webDir, name), woff2);
  sizes.push(
    `${name} ${(woff2.length / 1024).toFixed(0)} KiB (from ${(ttf.length / 1024).toFixed(0)})`,
  );
}
console.log(`Web fonts written under ${webDir}: ${sizes.join(', ')}.`);
