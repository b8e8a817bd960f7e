/**
 * The back end as a process: a setting it cannot use is named in its error with the value, and a
 * signal stops it with one last line.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDemoServer } from '../src/app';

const root = resolve(__dirname, '..', '..');

describe('settings the back end cannot use', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names DB_PATH and the path when the database cannot be created there', async () => {
    const file = join(dir, 'a-file');
    writeFileSync(file, 'not a directory');
    const dbPath = join(file, 'demo.sqlite');
    await expect(startDemoServer({ port: 0, dbPath, quiet: true })).rejects.toThrow(
      `DB_PATH (--db): the database cannot be opened or created at ${dbPath}`,
    );
  });

  it('names PORT and the address when the port is taken', async () => {
    const first = await startDemoServer({ port: 0, dbPath: ':memory:', quiet: true });
    try {
      const port = Number(new URL(first.url).port);
      await expect(startDemoServer({ port, dbPath: ':memory:', quiet: true })).rejects.toThrow(
        `PORT (--port) / HOST (--host): cannot listen on 127.0.0.1:${port}`,
      );
    } finally {
      await first.close();
    }
  });
});

describe('stopping', () => {
  /** Starts `npm run server`'s entry on a free port; resolves once it listens. */
  function startProcess() {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const listening = new Promise<string>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^LISTENING (\S+)$/m.exec(output);
        if (match) done(match[1]);
      });
      child.on('exit', (code) =>
        fail(new Error(`exited with ${code} before listening: ${output}`)),
      );
    });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    return { child, listening, exited, output: () => output };
  }

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s with one shutdown line',
    async (signal) => {
      const server = startProcess();
      const url = await server.listening;
      server.child.kill(signal);

      expect(await server.exited).toBe(0);
      const stopLines = server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('Demo back end stopped'));
      expect(stopLines).toEqual([`Demo back end stopped (${signal}).`]);
      await expect(fetch(url)).rejects.toThrow();
    },
    30_000,
  );
});
