/**
 * What the benchmarks share: the smoke mode, the app's web build (made once per run), a back end in
 * a process of its own, a free port on loopback, the system's Chromium on a phone-sized page, the
 * steps a failure is reported by, and the median of a series.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';

export const ROOT = join(__dirname, '..');
const BLANK_APP = join(__dirname, 'startup-blank');

/**
 * BENCH_SMOKE=1: small sizes, one run, no target checked. `npm test` runs every benchmark so, to
 * prove that each still runs; `npm run bench` measures.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full mode's value, or the smoke mode's. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/** A target's verdict for the report line: the smoke mode's figures say nothing of it. */
export function verdict(met: boolean): string {
  if (SMOKE) return 'not checked (smoke run)';
  return met ? 'met' : 'NOT met';
}
/** tsx's command line, to run a TypeScript file with this Node. */
export const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const DEMO_SERVER = join(ROOT, 'server', 'src', 'main.ts');

/** A port nothing listens on now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Exports an Expo project (the app unless told) for the web into `outputDir`, with these settings,
 * and completes it as every web build of the app is (another project's is only precompressed).
 */
export function exportWeb(
  outputDir: string,
  env: Record<string, string> = {},
  projectRoot = ROOT,
): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`The web export of ${projectRoot} failed.`);
  const post = spawnSync(
    process.execPath,
    [
      TSX,
      join(ROOT, 'scripts', 'webPostBuild.ts'),
      outputDir,
      ...(projectRoot === ROOT ? [] : ['--precompress-only']),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (post.status !== 0) throw new Error(`The web build of ${projectRoot} could not be completed.`);
}

/**
 * The blank Expo web app with the app's navigators (bench/startup-blank), exported and
 * precompressed, from node_modules/.cache when its files and the installed modules are the same.
 */
export function blankAppExport(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(BLANK_APP).sort()) {
    const path = join(BLANK_APP, file);
    if (statSync(path).isFile()) hash.update(file).update(readFileSync(path));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const cache = join(ROOT, 'node_modules', '.cache', 'orvane-bench');
  const dir = join(cache, `startup-blank-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(join(dir, 'index.html'))) return dir;
  // Made aside and moved into place whole: an export cut short is never taken for a made one.
  const making = `${dir}.part`;
  rmSync(making, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  exportWeb(making, {}, BLANK_APP);
  renameSync(making, dir);
  return dir;
}

/** The app's release web build, talking to the back end at `origin`. */
export function buildWebApp(origin: string, outputDir: string): void {
  exportWeb(outputDir, {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_IMGS_BASE_URL: `${origin}/img/`,
    EXPO_PUBLIC_RELEASE: 'true',
  });
}

export interface WebApp {
  /** Where the back end must listen for this build: its pages call it there. */
  origin: string;
  port: number;
  dir: string;
}

let built: WebApp | null = null;

/**
 * The app's release web build for a back end on loopback, made once per run and shared by the
 * benchmarks (each starts its back end on the build's port, and stops it before the next). With
 * BENCH_WEB_DIR and BENCH_WEB_ORIGIN, a build made elsewhere for that origin is used as it is:
 * `npm test` hands its browser suite's.
 */
export async function webApp(): Promise<WebApp> {
  if (built !== null) return built;
  const given = process.env.BENCH_WEB_DIR;
  const givenOrigin = process.env.BENCH_WEB_ORIGIN;
  if (given && givenOrigin && existsSync(join(given, 'index.html'))) {
    built = { origin: givenOrigin, port: Number(new URL(givenOrigin).port), dir: given };
    console.log(`The web app built for ${givenOrigin}, in ${given}.`);
    return built;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-web-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  console.log(`Building the web app for ${origin} …`);
  buildWebApp(origin, dir);
  built = { origin, port, dir };
  return built;
}

export interface RunningServer {
  child: ChildProcess;
  /** The address the server printed on its "LISTENING " line. */
  url: string;
}

export interface ServerOptions {
  /** The TypeScript file to run: the demo back end's command line unless told. */
  script?: string;
  args: string[];
  env?: Record<string, string>;
  /** Every line the server prints, before and after it listens. */
  onLine?: (line: string) => void;
}

/**
 * Starts a back end in a process of its own, so that the benchmark's driver does not share its
 * event loop; resolves once it prints its "LISTENING <address>" line.
 */
export function startServer({
  script = DEMO_SERVER,
  args,
  env = {},
  onLine,
}: ServerOptions): Promise<RunningServer> {
  const child = spawn(process.execPath, [TSX, script, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      onLine?.(line);
      if (line.startsWith('LISTENING ')) resolve({ child, url: line.slice(10).trim() });
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (code ${code}).`)));
  });
}

/** Stops a server the benchmark started and waits until it has gone. */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Headless Chromium as the browser suite runs it, with these flags besides. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A phone held upright, in France. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

/**
 * An init script for pages given functions compiled here: tsx names them with a helper of its
 * own, which the page lacks.
 */
export const TSX_NAME_HELPER = 'globalThis.__name = (target) => target;';

/** Raised by `step`: which step failed, and what the page showed then. */
export class StepFailure extends Error {
  override name = 'StepFailure';
  constructor(
    readonly step: string,
    readonly reason: unknown,
    readonly shown: string | null,
    readonly screenshot: string | null,
  ) {
    const said = reason instanceof Error ? reason.message : String(reason);
    const lines = [`step "${step}" failed: ${said}`];
    if (shown !== null) lines.push(`the page showed:\n${shown}`);
    if (screenshot !== null) lines.push(`screenshot: ${screenshot}`);
    super(lines.join('\n'));
  }
}

const FAILURES = join(__dirname, 'results', 'failures');
const SHOWN_MAX = 1500;

/** The page's visible text, squeezed, and a screenshot of it; null for what cannot be had. */
async function describePage(page: Page, step: string): Promise<[string | null, string | null]> {
  let shown: string | null = null;
  let screenshot: string | null = null;
  try {
    const text = (await page.evaluate('document.body ? document.body.innerText : ""')) as string;
    const squeezed = text.replace(/\n\s*\n+/g, '\n').trim();
    shown = squeezed.length > SHOWN_MAX ? `${squeezed.slice(0, SHOWN_MAX)} …` : squeezed;
  } catch {
    // a page that is gone shows nothing
  }
  try {
    mkdirSync(FAILURES, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${step.replace(/[^\w]+/g, '-')}.png`;
    screenshot = join(FAILURES, name);
    writeFileSync(screenshot, await page.screenshot({ timeout: 5000 }));
  } catch {
    screenshot = null;
  }
  return [shown, screenshot];
}

/**
 * Runs one step of a benchmark. When it fails, the error says which step, and, given the page
 * the step drove, what that page showed and where its screenshot is.
 */
export async function step<T>(name: string, action: () => Promise<T>, page?: Page): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof StepFailure) throw error;
    const [shown, screenshot] = page === undefined ? [null, null] : await describePage(page, name);
    throw new StepFailure(name, error, shown, screenshot);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
