#!/usr/bin/env node
// Two web exports with different build settings: each bundle must hold its own back-end addresses
// and not the other's (the transform cache must never hand one build the other's values).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const builds = ['a', 'b'].map((name) => ({
  name,
  api: `https://settings-${name}.invalid/api/`,
  images: `https://settings-${name}.invalid/img/`,
  dir: mkdtempSync(join(tmpdir(), `orvane-settings-${name}-`)),
}));

function bundleText(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

const problems = [];
try {
  for (const build of builds) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', build.dir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_API_BASE_URL: build.api,
          EXPO_PUBLIC_IMGS_BASE_URL: build.images,
        },
      },
    );
    if (result.status !== 0) {
      problems.push(`the export of build ${build.name} failed`);
      continue;
    }
    const text = bundleText(build.dir);
    for (const other of builds) {
      for (const address of [other.api, other.images]) {
        const holds = text.includes(address);
        if (other === build && !holds) problems.push(`build ${build.name} lacks ${address}`);
        if (other !== build && holds) problems.push(`build ${build.name} holds ${address}`);
      }
    }
  }
} finally {
  for (const build of builds) rmSync(build.dir, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Build settings: ${problems.join('; ')}`);
  process.exit(1);
}
console.log('Build settings: each of two web exports holds its own back-end addresses.');
