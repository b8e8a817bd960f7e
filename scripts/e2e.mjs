#!/usr/bin/env node
// The browser suite: finds the system's Chromium (installing it where it can), builds the web app
// for a demo back end on its own port, starts that back end on a fresh database, runs Playwright in
// Chromium (further arguments go to Playwright, e.g. a test file), then stops the back end. Run
// with tsx's loader (`node --import tsx`): the browser lookup is shared with the TypeScript side.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../e2e/support/chromium.ts';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.E2E_PORT ?? 8091);
const origin = `http://127.0.0.1:${port}`;
const webDir = join(root, 'e2e', '.web');
// Which back end the build in e2e/.web calls: the benchmarks' smoke runs reuse it when it is theirs.
const webOriginFile = join(root, 'e2e', '.web-origin');
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function waitForServer(server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The demo back end stopped during start-up.');
    try {
      const answer = await fetch(`${origin}/api/defaults/category_subcategory.json`, {
        headers: { 'X-Delegated-Application': 'orvane-vask' },
      });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The demo back end did not answer on ${origin}.`);
}

let server;
let status = 1;

function stopServer() {
  if (server && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// Stopped from outside (Ctrl-C, a time limit): the back end started here, in a process group of
// its own, goes too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServer();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

try {
  // Missing and not installable here: the message says what to run, and the suite stops.
  process.env.CHROMIUM_PATH = ensureChromium();
  console.log(`Building the web app for ${origin} …`);
  rmSync(webOriginFile, { force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_IMGS_BASE_URL: `${origin}/img/`,
    EXPO_PUBLIC_RELEASE: 'true',
  });
  run('npx', ['tsx', 'scripts/webPostBuild.ts', webDir]);
  writeFileSync(webOriginFile, origin);

  server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      String(port),
      '--db',
      join(dataDir, 'demo.sqlite'),
      '--reset',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, WEB_DIR: webDir },
      detached: true,
    },
  );
  await waitForServer(server);

  const result = spawnSync(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: origin },
    },
  );
  status = result.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopServer();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
