/**
 * `npm start`: builds the web app into dist/ (no internet needed), then runs the demo back end in
 * this same process, serving it. Ctrl-C or SIGTERM stops everything, with a last line that says so.
 * Flags after `--` go to the back end (`npm start -- --port 9000`); the web app is built for the
 * address the back end will have, unless EXPO_PUBLIC_API_BASE_URL says otherwise.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { loadSettings } from '../server/src/settings';
import { webPostBuild } from './webPostBuild';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;
const root = resolve(__dirname, '..');

// The address the server will answer on; unknown before it listens when the port is left to the
// system (0), and then the defaults apply.
function backEndOrigin(): string | null {
  const settings = loadSettings(process.env, process.argv.slice(2));
  if (settings.publicUrl !== null) return settings.publicUrl;
  if (settings.port === 0) return null;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

function buildWeb(origin: string | null): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  if (origin !== null) {
    env.EXPO_PUBLIC_API_BASE_URL ??= `${origin}/api/`;
    env.EXPO_PUBLIC_IMGS_BASE_URL ??= `${origin}/img/`;
  }
  console.log(
    `Building the web app for ${env.EXPO_PUBLIC_API_BASE_URL ?? 'the default address'} …`,
  );
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    const forward = (signal: NodeJS.Signals) => build.kill(signal);
    for (const signal of SIGNALS) process.on(signal, forward);
    build.on('error', reject);
    build.on('exit', (code, signal) => {
      for (const name of SIGNALS) process.off(name, forward);
      if (code === 0) return resolve();
      if (signal !== null) {
        console.log(`Stopped (${signal}) before the web app was built.`);
        process.exit(signal === 'SIGINT' ? 130 : 143);
      }
      reject(new Error(`The web build failed (exit code ${code}).`));
    });
  });
}

async function main(): Promise<void> {
  await buildWeb(backEndOrigin());
  await webPostBuild(resolve(root, 'dist'));
  // The back end runs here, in this process: it stops with it, and says so.
  await import('../server/src/main');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
