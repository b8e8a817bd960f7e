/**
 * `npm start`: builds the web app into dist/ (no internet needed), then runs the demo back end in
 * this same process, serving it. Ctrl-C or SIGTERM stops everything, with a last line that says so.
 * Flags after `--` go to the back end (`npm start -- --port 9000`); the web app is built for the
 * address the back end will have, unless EXPO_PUBLIC_API_BASE_URL says otherwise.
 *
 * What it prints: the build's progress on one line, then the back end's addresses, demo accounts
 * and test cards. The build's whole output goes to .expo/web-build.log; lines that may be real
 * faults are shown as they come, and a failed build shows the end of that log.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { loadSettings } from '../server/src/settings';
import { ExportOutputReader } from './start/exportOutput';
import { ProgressLine } from './start/progress';
import { webPostBuild } from './webPostBuild';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;
const root = resolve(__dirname, '..');
const BUILD_LOG = join(root, '.expo', 'web-build.log');
const LOG_TAIL = 40;

/** A stage of the build: it reports how far it is with `progress`, and rejects when it fails. */
export interface BuildStep {
  name: string;
  run(progress: (detail: string) => void, line: ProgressLine): Promise<void>;
}

class BuildFailed extends Error {}

// The address the server will answer on; unknown before it listens when the port is left to the
// system (0), and then the defaults apply.
function backEndOrigin(): string | null {
  const settings = loadSettings(process.env, process.argv.slice(2));
  if (settings.publicUrl !== null) return settings.publicUrl;
  if (settings.port === 0) return null;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

/** Metro's export of the web app into dist/, its output read for the progress line. */
function exportStep(env: NodeJS.ProcessEnv): BuildStep {
  return {
    name: 'bundling',
    run: (progress, line) =>
      new Promise((done, fail) => {
        mkdirSync(join(root, '.expo'), { recursive: true });
        const log = createWriteStream(BUILD_LOG);
        const build = spawn(
          'npx',
          ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
          {
            cwd: root,
            stdio: ['ignore', 'pipe', 'pipe'],
            env,
          },
        );
        const reader = new ExportOutputReader();
        for (const stream of [build.stdout, build.stderr]) {
          createInterface({ input: stream }).on('line', (text) => {
            log.write(`${text}\n`);
            const read = reader.read(text);
            if (read.kind === 'progress') progress(read.detail);
            else if (read.kind === 'shown') line.print(text);
          });
        }
        const forward = (signal: NodeJS.Signals) => build.kill(signal);
        for (const signal of SIGNALS) process.on(signal, forward);
        build.on('error', fail);
        build.on('exit', (code, signal) => {
          for (const name of SIGNALS) process.off(name, forward);
          log.end(() => {
            if (code === 0) return done();
            if (signal !== null) {
              line.end(`Stopped (${signal}) before the web app was built.`);
              process.exit(signal === 'SIGINT' ? 130 : 143);
            }
            fail(new BuildFailed(`The web build failed (exit code ${code}).`));
          });
        });
      }),
  };
}

/** The page completed, the service worker written and every file precompressed. */
const postBuildStep: BuildStep = {
  name: 'service worker and precompressed files',
  run: async (progress) => {
    const { precached, precompressed } = await webPostBuild(resolve(root, 'dist'));
    progress(`${precached} files precached, ${precompressed} precompressed`);
  },
};

/** The steps that make dist/, in order; a step added here shows on the same progress line. */
function buildSteps(env: NodeJS.ProcessEnv): BuildStep[] {
  return [exportStep(env), postBuildStep];
}

async function buildWeb(origin: string | null): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  if (origin !== null) {
    env.EXPO_PUBLIC_API_BASE_URL ??= `${origin}/api/`;
    env.EXPO_PUBLIC_IMGS_BASE_URL ??= `${origin}/img/`;
  }
  const title = `Building the web app for ${env.EXPO_PUBLIC_API_BASE_URL ?? 'the default address'}`;
  const line = new ProgressLine(process.stdout);
  const started = performance.now();
  const steps = buildSteps(env);
  line.show(`${title} …`);
  try {
    for (const [index, step] of steps.entries()) {
      const count = steps.length > 1 ? ` (${index + 1}/${steps.length})` : '';
      line.show(`${title} …${count} ${step.name}`);
      await step.run((detail) => line.show(`${title} …${count} ${detail}`), line);
    }
  } catch (error) {
    line.end(`${title}: failed.`);
    if (error instanceof BuildFailed) {
      const tail = readFileSync(BUILD_LOG, 'utf8').trimEnd().split('\n').slice(-LOG_TAIL);
      console.error(`${tail.join('\n')}\n\n${error.message} Its whole output: ${BUILD_LOG}`);
      process.exit(1);
    }
    throw error;
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  line.end(`${title} … done in ${seconds} s.`);
}

async function main(): Promise<void> {
  await buildWeb(backEndOrigin());
  // The back end runs here, in this process: it stops with it, and says so.
  await import('../server/src/main');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
