import { ChromiumMissing, ensureChromium, type Machine } from './chromium';

interface FakeMachine extends Machine {
  ran: string[];
  said: string[];
}

/**
 * A machine with these executables; `apt` answers each apt-get call in turn, and an install that
 * succeeds puts /usr/bin/chromium in place.
 */
function machine({
  files = [] as string[],
  isRoot = false,
  env = {} as Record<string, string>,
  apt = [] as boolean[],
} = {}): FakeMachine {
  const present = new Set(files);
  const answers = [...apt];
  const fake: FakeMachine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    isExecutable: (path) => present.has(path),
    isRoot,
    ran: [],
    said: [],
    run(command, args) {
      fake.ran.push([command, ...args].join(' '));
      const ok = answers.shift() ?? false;
      if (ok && args.includes('install')) present.add('/usr/bin/chromium');
      return { ok, output: ok ? '' : 'E: Unable to locate package chromium' };
    },
    say: (line) => fake.said.push(line),
  };
  return fake;
}

const APT = '/usr/bin/apt-get';

describe('finding Chromium', () => {
  it.each([
    ['Debian’s chromium on PATH', { files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
    ['Ubuntu’s name for it', { files: ['/usr/bin/chromium-browser'] }, '/usr/bin/chromium-browser'],
    [
      'CHROMIUM_PATH before PATH',
      {
        files: ['/opt/chrome/chrome', '/usr/bin/chromium'],
        env: { CHROMIUM_PATH: '/opt/chrome/chrome' },
      },
      '/opt/chrome/chrome',
    ],
  ])('uses %s, installing nothing', (_case, setup, expected) => {
    const fake = machine({ ...setup, isRoot: true });
    expect(ensureChromium(fake)).toBe(expected);
    expect(fake.ran).toEqual([]);
    expect(fake.said).toEqual([]);
  });

  it('stops on a CHROMIUM_PATH that points nowhere rather than installing another', () => {
    const fake = machine({ files: [APT], isRoot: true, env: { CHROMIUM_PATH: '/opt/none' } });
    expect(() => ensureChromium(fake)).toThrow(
      'CHROMIUM_PATH is /opt/none, which is not an executable file.',
    );
    expect(fake.ran).toEqual([]);
  });
});

describe('a machine without Chromium', () => {
  it('as root with apt-get, installs it and says so in one line', () => {
    const fake = machine({ files: [APT], isRoot: true, apt: [true] });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(fake.said).toEqual([
      'Chromium is not installed: installing it with apt-get install -y chromium …',
    ]);
    expect(fake.ran).toEqual([`${APT} install -y -qq chromium`]);
  });

  it('refreshes the package lists of a fresh machine when the first try finds no package', () => {
    const fake = machine({ files: [APT], isRoot: true, apt: [false, true, true] });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(fake.ran).toEqual([
      `${APT} install -y -qq chromium`,
      `${APT} update -qq`,
      `${APT} install -y -qq chromium`,
    ]);
  });

  it('stops with what apt-get said and the command when the install fails', () => {
    const fake = machine({
      files: [APT, '/usr/bin/sudo'],
      isRoot: true,
      apt: [false, true, false],
    });
    expect(() => ensureChromium(fake)).toThrow(
      /Installing Chromium failed:\nE: Unable to locate package chromium\nNo Chromium found\. Install it with: sudo apt-get update && sudo apt-get install -y chromium$/,
    );
  });

  it('says so when the install went through but left no Chromium on PATH', () => {
    const fake = machine({ files: [APT], isRoot: true, apt: [true] });
    fake.run = (command, args) => {
      fake.ran.push([command, ...args].join(' '));
      return { ok: true, output: '' };
    };
    expect(() => ensureChromium(fake)).toThrow(
      /^apt-get install -y chromium ran, but no Chromium is on PATH now\.\nNo Chromium found\./,
    );
  });

  it.each([
    [
      'not root, with sudo',
      { files: [APT, '/usr/bin/sudo'] },
      'No Chromium found. Install it with: sudo apt-get update && sudo apt-get install -y chromium',
    ],
    [
      'not root, without sudo',
      { files: [APT] },
      "No Chromium found. Install it with: su -c 'apt-get update && apt-get install -y chromium'",
    ],
    [
      'root, but no apt-get',
      { isRoot: true },
      'No Chromium found. Install Chromium with this system’s package manager, or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.',
    ],
  ])('%s: stops with the exact command, running nothing', (_case, setup, message) => {
    const fake = machine(setup);
    let thrown: unknown;
    try {
      ensureChromium(fake);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ChromiumMissing);
    expect((thrown as Error).message).toBe(message);
    expect(fake.ran).toEqual([]);
  });
});
