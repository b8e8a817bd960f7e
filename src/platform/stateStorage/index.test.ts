import { Directory, Paths } from 'expo-file-system';

import { addLogSink } from '@/utils/log';

import { createFileStateStorage } from './index';

interface MockFs {
  files: Map<string, string>;
  steps(): number;
  crashAt(step: number | null): void;
  reset(): void;
}
const fs = (jest.requireMock('expo-file-system') as { __fs: MockFs }).__fs;

const open = () => createFileStateStorage(new Directory(Paths.document, 'saved-state'));
const KEYS = ['state:pro', 'state:pro.offlineTickets#0', 'state:gone'];

async function seed() {
  await open().write([
    { key: 'state:pro', value: '{"stack":["old"]}' },
    { key: 'state:pro.offlineTickets#0', value: '{"rev":1,"entries":[[3,"old"]]}' },
    { key: 'state:gone', value: '"old"' },
  ]);
}

const commitChanges = [
  { key: 'state:pro', value: '{"stack":["old","new"]}' },
  { key: 'state:pro.offlineTickets#0', value: '{"rev":1,"entries":[[3,"new"]]}' },
  { key: 'state:gone', value: null },
];
const before = ['{"stack":["old"]}', '{"rev":1,"entries":[[3,"old"]]}', '"old"'];
const after = ['{"stack":["old","new"]}', '{"rev":1,"entries":[[3,"new"]]}', null];

beforeEach(() => fs.reset());

describe('file state storage', () => {
  it('reads back what it wrote, null for a unit never written, and removes units', async () => {
    await seed();
    const storage = open();
    expect(await storage.getItems(['state:pro', 'state:never'])).toEqual([before[0], null]);
    await storage.write(commitChanges);
    expect(await open().getItems(KEYS)).toEqual(after);
    // Keys that would be unsafe as file names stay apart.
    await storage.write([
      { key: 'a/b', value: '1' },
      { key: 'a_2f_b', value: '2' },
    ]);
    expect(await open().getItems(['a/b', 'a_2f_b'])).toEqual(['1', '2']);
  });

  it('restores a commit interrupted at any step either wholly before or wholly after it', async () => {
    await seed();
    fs.crashAt(null);
    await open().write(commitChanges);
    const stepsOfACommit = fs.steps();
    expect(stepsOfACommit).toBeGreaterThan(5);

    const outcomes = new Set<string>();
    for (let step = 1; step <= stepsOfACommit; step += 1) {
      fs.reset();
      await seed();
      fs.crashAt(step);
      await expect(open().write(commitChanges)).rejects.toThrow('Simulated crash');
      fs.crashAt(null);
      // The next start recovers before reading.
      const read = await open().getItems(KEYS);
      expect([before, after]).toContainEqual(read);
      outcomes.add(
        read === before
          ? 'before'
          : JSON.stringify(read) === JSON.stringify(before)
            ? 'before'
            : 'after',
      );
      // No temp file or journal is left behind.
      expect([...fs.files.keys()].filter((uri) => /tmp|journal/.test(uri))).toEqual([]);
    }
    expect(outcomes).toEqual(new Set(['before', 'after']));
  });

  it('recovers within the same run after a failed commit, then writes again', async () => {
    await seed();
    const storage = open();
    fs.crashAt(3);
    await expect(storage.write(commitChanges)).rejects.toThrow();
    fs.crashAt(null);
    expect([before, after]).toContainEqual(await storage.getItems(KEYS));
    await storage.write([{ key: 'state:pro', value: '{"stack":[]}' }]);
    expect(await open().getItems(['state:pro'])).toEqual(['{"stack":[]}']);
  });
});

describe('a commit journal that cannot be trusted', () => {
  const DIR = '/document/saved-state';
  const journalText = JSON.stringify(
    commitChanges.map(({ key, value }) => ({ key, put: value !== null })),
  );
  const unit = (key: string) =>
    `${DIR}/${key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}.json`;

  let warnings: string[];
  let removeSink: () => void;
  beforeEach(() => {
    warnings = [];
    removeSink = addLogSink((level, message) => {
      if (level === 'warn') warnings.push(message);
    });
  });
  afterEach(() => removeSink());

  it.each([
    ['garbage', 'ceci n’est pas un journal'],
    ['an empty file', ''],
    ['wrong types', JSON.stringify([{ key: 5, put: 'yes' }])],
    ['a record in place of the list', JSON.stringify({ key: 'state:pro', put: true })],
    ['null', 'null'],
    ['a truncated journal', journalText.slice(0, journalText.length / 2)],
  ])(
    '%s is set aside; every unit reads from its own file and saving goes on',
    async (_case, text) => {
      await seed();
      fs.files.set(`${DIR}/commit.journal`, text);

      expect(await open().getItems(KEYS)).toEqual(before);
      expect(warnings).toEqual([expect.stringContaining('commit journal is unreadable')]);
      expect(fs.files.get(`${DIR}/commit.journal.unreadable`)).toBe(text);
      expect(fs.files.has(`${DIR}/commit.journal`)).toBe(false);

      const storage = open();
      await storage.write(commitChanges);
      expect(await open().getItems(KEYS)).toEqual(after);
    },
  );

  it('finishes the complete temp files of the commit behind an unreadable journal', async () => {
    await seed();
    // The commit point was passed: its first unit is moved, the second still waits in its temp
    // file, and a temp file cut short cannot be the commit's.
    fs.files.set(unit('state:pro'), commitChanges[0].value as string);
    fs.files.set(`${unit('state:pro.offlineTickets#0')}.tmp`, commitChanges[1].value as string);
    fs.files.set(`${unit('state:other')}.tmp`, '{"cut');
    fs.files.set(`${DIR}/commit.journal`, '[{"key":');

    // The removal the journal held is lost with it; nothing else is.
    expect(await open().getItems([...KEYS, 'state:other'])).toEqual([
      ...after.slice(0, 2),
      '"old"',
      null,
    ]);
    expect([...fs.files.keys()].filter((uri) => uri.endsWith('.tmp'))).toEqual([]);
  });

  it('skips the entries of a readable journal whose files are missing', async () => {
    await seed();
    fs.files.set(
      `${DIR}/commit.journal`,
      JSON.stringify([
        { key: 'state:never-written', put: true },
        { key: 'state:pro', put: true },
        { key: 'state:not-there', put: false },
      ]),
    );
    expect(await open().getItems([...KEYS, 'state:never-written'])).toEqual([...before, null]);
    expect(warnings).toEqual([]);
    expect(fs.files.has(`${DIR}/commit.journal`)).toBe(false);
  });
});
