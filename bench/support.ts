/**
 * What the benchmarks that drive the built app share: its web build for a given back end, a back
 * end in a process of its own, a free port on loopback, the system's Chromium on a phone-sized
 * page, and the median of a series.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';

export const ROOT = join(__dirname, '..');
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

/** The app's release web build, talking to the back end at `origin`. */
export function buildWebApp(origin: string, outputDir: string): void {
  exportWeb(outputDir, {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_IMGS_BASE_URL: `${origin}/img/`,
    EXPO_PUBLIC_RELEASE: 'true',
  });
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

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
