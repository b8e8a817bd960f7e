/**
 * What every web build of the app goes through once `expo export` has written it: the page gets
 * its first paint's logo and the first screen's fonts to preload, a Workbox service worker is
 * generated over the files (so the app starts with no network), and every text file gets a brotli
 * and a gzip twin that the demo back end serves as they are.
 *
 *   npx tsx scripts/webPostBuild.ts <dir>      (npm run build:web, npm start and the tests do it)
 *   npx tsx scripts/webPostBuild.ts <dir> --precompress-only     (another app's build)
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { SERVER_PATHS } from '../server/src/web/static';
import { FIRST_SCREEN_FONTS } from '../src/platform/fonts/firstScreen';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|wasm|ttf|ico)$/;
/** Below this a compressed twin saves less than its own headers cost. */
const COMPRESS_FROM_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** A file of the build by its path from the build's root, with `/` between folders. */
const webPath = (dir: string, file: string) => `/${relative(dir, file).split(sep).join('/')}`;

/**
 * The page's first paint shows the logo the app's loading screen shows; the fonts the first screen
 * draws start downloading with the bundle instead of after it.
 */
function completePage(dir: string, files: string[]): void {
  const pagePath = join(dir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  const logo = files
    .map((file) => webPath(dir, file))
    .find((path) => /^\/assets\/.*\/logo\.[0-9a-f]+@2x\.png$/.test(path));
  if (logo === undefined) throw new Error(`No logo picture in the web build at ${dir}.`);
  page = page.replaceAll('%LOGO_URL%', logo);
  const fonts = files
    .map((file) => webPath(dir, file))
    .filter((path) =>
      FIRST_SCREEN_FONTS.some((family) => new RegExp(`/${family}\\.[0-9a-f]+\\.woff2$`).test(path)),
    );
  if (fonts.length !== FIRST_SCREEN_FONTS.length)
    throw new Error(`The web build at ${dir} lacks some of ${FIRST_SCREEN_FONTS.join(', ')}.`);
  const wordmark = fonts.find((path) => path.includes('/oswlad_regular.'));
  // A second run over the same build adds nothing.
  const preloads = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .filter((link) => !page.includes(link))
    .join('\n');
  page = page
    .replace('%WORDMARK_FONT_URL%', wordmark ?? '')
    .replace('</head>', preloads === '' ? '</head>' : `${preloads}\n</head>`);
  writeFileSync(pagePath, page);
}

/** The service worker: every file of the build precached, nothing of a user's ever kept. */
async function writeServiceWorker(dir: string): Promise<number> {
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,woff2,wasm,wav,webmanifest}'],
    globIgnores: [
      '**/*.{br,gz}',
      'sw.js',
      // The crash reporter is fetched only when a DSN is set; most builds never ask for it.
      '_expo/static/js/web/sentry-*.js',
    ],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // Content-hashed names change with their content: their address is their revision.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\/|^workbox-[0-9a-f]+\.js$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every page address of the app is the app's page, even with no network; the back end's
    // own addresses (the API, pictures, the payment pages) always go to the network, and no
    // answer of theirs is ever kept: the saved state is the app's offline data.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS, /^\/connexion-facebook\.html/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // A new version waits for the user's "Mettre à jour" (src/platform/offlineShell), never in
    // the middle of what they are doing; the first one takes charge of the page at once.
    skipWaiting: false,
    clientsClaim: true,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return count;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function precompress(files: string[]): Promise<number> {
  let written = 0;
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const body = readFileSync(file);
        if (body.length < COMPRESS_FROM_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipped(body, { level: zlib.Z_BEST_COMPRESSION }),
        ]);
        writeFileSync(`${file}.br`, br);
        writeFileSync(`${file}.gz`, gz);
        written += 1;
      }),
  );
  return written;
}

export interface PostBuildSummary {
  precached: number;
  precompressed: number;
}

/** Completes the web build in `dir`; `serviceWorker: false` only precompresses (other apps). */
export async function webPostBuild(
  dir: string,
  { serviceWorker = true }: { serviceWorker?: boolean } = {},
): Promise<PostBuildSummary> {
  let precached = 0;
  if (serviceWorker) {
    completePage(dir, filesUnder(dir));
    precached = await writeServiceWorker(dir);
  }
  const precompressed = await precompress(
    filesUnder(dir).filter((file) => !/\.(br|gz)$/.test(file)),
  );
  return { precached, precompressed };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('Usage: tsx scripts/webPostBuild.ts <web build folder>');
    process.exit(2);
  }
  webPostBuild(dir, { serviceWorker: !process.argv.includes('--precompress-only') })
    .then(({ precached, precompressed }) =>
      console.log(
        `Web build: ${precached} files precached by the service worker, ${precompressed} precompressed.`,
      ),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
