#!/usr/bin/env node
// Draws the app's pictures and icons and copies its fonts. Re-runnable: every file it writes is
// derived from the sources below and the installed packages, so a second run writes the same bytes.
//
//   node scripts/assets.mjs
//
// Icons: Lucide (lucide-static, ISC licence) in the brand colours. Pictures (logo, covers, bank
// card, booking button): SVG drawn here. Everything is rasterised with resvg at 1x, @2x and @3x,
// which Metro picks by screen density. Fonts: the Oswald and PT Sans files of @expo-google-fonts,
// under the family names the theme uses (file name = family name). The browser map's stylesheet:
// leaflet's own, with the pictures it points at inlined (Metro does not bundle pictures a
// stylesheet names, and warns at each build).
import { Resvg } from '@resvg/resvg-js';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const imagesDir = join(root, 'src', 'Images');
const iconsDir = join(imagesDir, 'Icons');
const fontsDir = join(root, 'src', 'Lib', 'assets', 'fonts');
const leafletCssFile = join(root, 'src', 'screens', 'map', 'EventMap', 'leaflet.css');
const publicIconsDir = join(root, 'public', 'icons');

// The theme's palette (src/theme/Colors.ts); repeated here because this script runs outside the app.
const C = {
  primary: '#58adb1',
  statusbar: '#46898C',
  primaryLight: '#29bec6',
  secondary: '#e24240',
  dark: '#343842',
  snow: '#f6f6f6',
  white: '#ffffff',
  grey: '#e4e4e4',
  silver: '#909090',
};

// ---- fonts --------------------------------------------------------------------------------------

const fontPackage = (name) => dirname(require.resolve(`@expo-google-fonts/${name}/package.json`));

/** Family name (= file name) → the packaged file it is copied from. */
const FONTS = {
  oswlad_regular: ['oswald', '400Regular/Oswald_400Regular.ttf'],
  oswald_bold: ['oswald', '700Bold/Oswald_700Bold.ttf'],
  oswald_light: ['oswald', '300Light/Oswald_300Light.ttf'],
  pt_sans_regular: ['pt-sans', '400Regular/PTSans_400Regular.ttf'],
  pt_sans_italic: ['pt-sans', '400Regular_Italic/PTSans_400Regular_Italic.ttf'],
  pt_sans_bold: ['pt-sans', '700Bold/PTSans_700Bold.ttf'],
  pt_sans_bolditalic: ['pt-sans', '700Bold_Italic/PTSans_700Bold_Italic.ttf'],
};

function copyFonts() {
  mkdirSync(fontsDir, { recursive: true });
  for (const [family, [pkg, file]] of Object.entries(FONTS)) {
    copyFileSync(join(fontPackage(pkg), file), join(fontsDir, `${family}.ttf`));
  }
  // The fonts' licence travels with them.
  copyFileSync(join(fontPackage('oswald'), 'LICENSE_FONT'), join(fontsDir, 'OFL-Oswald.txt'));
  copyFileSync(join(fontPackage('pt-sans'), 'LICENSE_FONT'), join(fontsDir, 'OFL-PT-Sans.txt'));
}

// Text inside the drawn pictures uses the app's own fonts, never whatever the machine has.
const svgFonts = {
  fontFiles: Object.keys(FONTS).map((family) => join(fontsDir, `${family}.ttf`)),
  loadSystemFonts: false,
  defaultFontFamily: 'Oswald',
};

// ---- rasterising --------------------------------------------------------------------------------

function render(svg, width) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: svgFonts });
  return resvg.render().asPng();
}

/** Writes name.png, name@2x.png and name@3x.png for a picture `width` points wide. */
function writeScaled(dir, name, svg, width) {
  mkdirSync(dir, { recursive: true });
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(dir, `${name}${suffix}.png`), render(svg, width * scale));
  }
}

// ---- icons --------------------------------------------------------------------------------------

const lucideDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons');

/** The inner elements of a Lucide icon (its 24×24 drawing, stroked with currentColor). */
function lucideBody(name) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!body) throw new Error(`Unreadable Lucide icon ${name}`);
  return body[1];
}

function lucideIcon(name, color, strokeWidth = 2) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
    stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"
    color="${color}">${lucideBody(name)}</svg>`;
}

/** A Lucide glyph in white on a brand-coloured disc. */
function discIcon(name, disc, glyph = C.white) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="12" fill="${disc}"/>
    <g transform="translate(5 5) scale(0.5833)" fill="none" stroke="${glyph}" stroke-width="2.4"
      stroke-linecap="round" stroke-linejoin="round" color="${glyph}">${lucideBody(name)}</g>
  </svg>`;
}

// Icons that screens tint (tab bar, fields) are drawn in the dark text colour; the header's in
// white, as they stand on the primary colour.
const ICONS = {
  icon_user: lucideIcon('user', C.dark),
  icon_lock: lucideIcon('lock', C.dark),
  icon_email: lucideIcon('mail', C.dark),
  icon_mobility: lucideIcon('car', C.dark),
  icon_offline: discIcon('wifi-off', C.secondary),
  icon_chevron_down: lucideIcon('chevron-down', C.dark),
  icon_chevron_right: lucideIcon('chevron-right', C.dark),
  icon_arrow_left: lucideIcon('arrow-left', C.dark),
  icon_chat_bubble: lucideIcon('message-circle', C.dark),
  icon_pencil: lucideIcon('pencil', C.dark),
  icon_calendar_add: lucideIcon('calendar-plus', C.dark),
  icon_calendar_delete: lucideIcon('calendar-x', C.secondary),
  icon_share: lucideIcon('share-2', C.dark),
  icon_add_tickets: lucideIcon('ticket-plus', C.dark),
  icon_get_tickets: lucideIcon('download', C.dark),
  icon_update_tickets: lucideIcon('refresh-cw', C.dark),
  icon_hamburger: lucideIcon('menu', C.white, 2.25),
  icon_search: lucideIcon('search', C.white, 2.25),
  icon_close: lucideIcon('x', C.white, 2.25),
  icon_home: lucideIcon('house', C.dark),
  icon_actu: lucideIcon('newspaper', C.dark),
  icon_map: lucideIcon('map', C.dark),
  icon_ticket: lucideIcon('ticket', C.dark),
  icon_calendar: lucideIcon('calendar', C.dark),
  icon_info: lucideIcon('info', C.dark),
};

// The map marker: a filled pin in the accent colour with a white centre, drawn larger.
const MAP_MARKER = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 24 24">
  <path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"
    fill="${C.secondary}" stroke="${C.white}" stroke-width="1.25" stroke-linejoin="round"/>
  <circle cx="12" cy="10" r="3.2" fill="${C.white}"/>
</svg>`;

// The Facebook sign-in button's glyph: a lower-case "f" cut out of a white disc, in the
// Facebook colour of the theme (`facebook`).
const FACEBOOK_GLYPH = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <defs><clipPath id="disc"><circle cx="12" cy="12" r="12"/></clipPath></defs>
  <circle cx="12" cy="12" r="12" fill="${C.white}"/>
  <path clip-path="url(#disc)" fill="#3b5998"
    d="M13.4 24V12.8h2.6l.4-2.8h-3V8.4c0-.8.3-1.4 1.4-1.4h1.7V4.5c-.3 0-1.3-.1-2.4-.1-2.4 0-4 1.4-4 4.1V10H8v2.8h2.1V24z"/>
</svg>`;

// ---- pictures -----------------------------------------------------------------------------------

// The brand mark: a white pin holding a red ticket, on which a teal star stands for the event.
const MARK = `
  <path d="M60 8c-24.3 0-44 19.2-44 42.9C16 81.7 52.4 108 57.2 111.4a4.9 4.9 0 0 0 5.6 0C67.6 108 104 81.7 104 50.9 104 27.2 84.3 8 60 8Z"
    fill="${C.snow}" stroke="${C.dark}" stroke-width="5"/>
  <g transform="rotate(-14 60 50)">
    <path d="M33 36h54a4 4 0 0 1 4 4v6.5a6 6 0 0 0 0 11.5V64a4 4 0 0 1-4 4H33a4 4 0 0 1-4-4v-6a6 6 0 0 0 0-11.5V40a4 4 0 0 1 4-4Z"
      fill="${C.secondary}"/>
    <path d="M72 39v26" stroke="${C.snow}" stroke-width="2.5" stroke-dasharray="4 3.2"/>
    <path d="M50.5 41.5l2.9 5.9 6.5.9-4.7 4.6 1.1 6.4-5.8-3-5.8 3 1.1-6.4-4.7-4.6 6.5-.9Z"
      fill="${C.snow}"/>
  </g>`;

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${MARK}</svg>`;

// The avatar and category stand-in: the monogram on the primary colour.
const ICON_T = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="${C.primaryLight}" stroke="${C.white}" stroke-width="2"/>
  <text x="24" y="32.5" text-anchor="middle" font-family="Oswald" font-weight="700" font-size="22"
    fill="${C.white}" letter-spacing="0.5">OV</text>
</svg>`;

// Square, with everything in the middle: covers are cropped to portrait cards and wide banners.
const COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.primaryLight}"/>
      <stop offset="1" stop-color="${C.statusbar}"/>
    </linearGradient>
  </defs>
  <rect width="300" height="300" fill="url(#sky)"/>
  <g fill="${C.white}" opacity="0.09">
    <circle cx="40" cy="60" r="70"/><circle cx="270" cy="250" r="90"/><circle cx="250" cy="30" r="30"/>
  </g>
  <g transform="translate(110 88) scale(0.66)">${MARK}</g>
  <text x="150" y="196" text-anchor="middle" font-family="Oswald" font-size="26" letter-spacing="2"
    fill="${C.dark}">ORVANE <tspan fill="${C.snow}">VASK</tspan></text>
  <rect x="120" y="208" width="60" height="3" rx="1.5" fill="${C.secondary}"/>
</svg>`;

const CARD_W = 300;
const CARD_H = 190;

const CARD_FRONT = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.dark}"/>
      <stop offset="1" stop-color="${C.statusbar}"/>
    </linearGradient>
    <linearGradient id="chip" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f1f1f1"/>
      <stop offset="1" stop-color="#b9b9b9"/>
    </linearGradient>
  </defs>
  <rect width="${CARD_W}" height="${CARD_H}" rx="14" fill="url(#card)"/>
  <circle cx="262" cy="-10" r="90" fill="${C.primaryLight}" opacity="0.18"/>
  <circle cx="300" cy="190" r="70" fill="${C.secondary}" opacity="0.22"/>
  <text x="20" y="34" font-family="Oswald" font-size="15" letter-spacing="1.5" fill="${C.snow}">ORVANE <tspan fill="${C.primaryLight}">VASK</tspan></text>
  <rect x="24" y="50" width="42" height="32" rx="6" fill="url(#chip)"/>
  <path d="M24 61h14m14 0h14M24 71h14m14 0h14M38 50v32m14-32v32" stroke="#8f8f8f" stroke-width="1.2"/>
  <g fill="none" stroke="${C.snow}" stroke-width="2.2" stroke-linecap="round" opacity="0.8">
    <path d="M80 58a12 12 0 0 1 0 16"/><path d="M86 53a19 19 0 0 1 0 26"/><path d="M92 48a26 26 0 0 1 0 36"/>
  </g>
</svg>`;

const CARD_BACK = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.statusbar}"/>
      <stop offset="1" stop-color="${C.dark}"/>
    </linearGradient>
  </defs>
  <rect width="${CARD_W}" height="${CARD_H}" rx="14" fill="url(#card)"/>
  <rect y="24" width="${CARD_W}" height="38" fill="#1e2127"/>
  <rect x="20" y="80" width="190" height="34" rx="3" fill="${C.snow}"/>
  <path d="M24 90h150M24 97h130M24 104h160" stroke="${C.grey}" stroke-width="2"/>
  <rect x="218" y="80" width="62" height="34" rx="3" fill="${C.white}" stroke="${C.secondary}" stroke-width="2"/>
  <text x="20" y="168" font-family="Oswald" font-size="13" letter-spacing="1.5" fill="${C.snow}" opacity="0.7">ORVANE VASK</text>
</svg>`;

// The booking button: 100 points high, at most half a phone's width.
const BOOK_BUTTON = `<svg xmlns="http://www.w3.org/2000/svg" width="190" height="100" viewBox="0 0 190 100">
  <rect x="2" y="4" width="186" height="92" rx="12" fill="#b8302e"/>
  <rect x="2" y="2" width="186" height="90" rx="12" fill="${C.secondary}"/>
  <g transform="translate(16 27) scale(1.5)" fill="none" stroke="${C.white}" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round">${lucideBody('ticket')}</g>
  <text x="116" y="46" text-anchor="middle" font-family="Oswald" font-weight="700" font-size="26"
    letter-spacing="1" fill="${C.white}">RÉSERVER</text>
  <text x="116" y="70" text-anchor="middle" font-family="PT Sans" font-style="italic" font-size="14"
    fill="${C.snow}">sur Orvane Vask</text>
</svg>`;

// The app's own icon (phones) and the site icon (browsers): the mark on the primary colour.
const APP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${C.primaryLight}"/>
  <g transform="translate(14 14) scale(0.7667)">${MARK}</g>
</svg>`;

const SITE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="26" fill="${C.primaryLight}"/>
  <g transform="translate(6 6) scale(0.9)">${MARK}</g>
</svg>`;

// ---- run ----------------------------------------------------------------------------------------

/** Leaflet's stylesheet with each `url(images/x.png)` as a data address, under leaflet's licence. */
function writeLeafletCss() {
  const leaflet = dirname(require.resolve('leaflet/package.json'));
  const { version } = JSON.parse(readFileSync(join(leaflet, 'package.json'), 'utf8'));
  const licence = readFileSync(join(leaflet, 'LICENSE'), 'utf8').trim();
  const css = readFileSync(join(leaflet, 'dist', 'leaflet.css'), 'utf8').replace(
    /url\(images\/([\w-]+\.png)\)/g,
    (_whole, name) =>
      `url(data:image/png;base64,${readFileSync(join(leaflet, 'dist', 'images', name)).toString('base64')})`,
  );
  const header = `/*\n * Leaflet ${version}'s leaflet.css, its pictures inlined: written by scripts/assets.mjs.\n *\n${licence
    .split('\n')
    .map((line) => ` * ${line}`.trimEnd())
    .join('\n')}\n */\n`;
  writeFileSync(leafletCssFile, header + css);
}

copyFonts();
writeLeafletCss();
for (const [name, svg] of Object.entries(ICONS)) writeScaled(iconsDir, name, svg, 24);
writeScaled(iconsDir, 'icon_map_default', MAP_MARKER, 36);
writeScaled(iconsDir, 'icon_facebook', FACEBOOK_GLYPH, 24);
writeScaled(iconsDir, 'icon_ov_t', ICON_T, 48);
writeScaled(imagesDir, 'logo', LOGO, 120);
writeScaled(imagesDir, 'cover_default', COVER, 300);
writeScaled(imagesDir, 'card_front', CARD_FRONT, CARD_W);
writeScaled(imagesDir, 'card_back', CARD_BACK, CARD_W);
writeScaled(imagesDir, 'button_book', BOOK_BUTTON, 190);
writeFileSync(join(imagesDir, 'app_icon.png'), render(APP_ICON, 1024));
writeFileSync(join(imagesDir, 'site_icon.png'), render(SITE_ICON, 196));
// The web app manifest's icons (public/manifest.webmanifest): the app's icon, whose mark stays
// inside the circle a phone may cut it to.
mkdirSync(publicIconsDir, { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(join(publicIconsDir, `icon-${size}.png`), render(APP_ICON, size));
}
console.log(
  `Pictures and icons written under ${imagesDir}; fonts under ${fontsDir}; the map's stylesheet in ${leafletCssFile}.`,
);
