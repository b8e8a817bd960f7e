/**
 * The browser the browser suite and the benchmarks drive: the system's Chromium, never a downloaded
 * one. When it is missing, `ensureChromium` installs Debian's package where it can (as root, with
 * apt-get), and otherwise stops with the exact command to run.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/** What the lookup reads of the machine; the tests give their own. */
export interface Machine {
  env: Record<string, string | undefined>;
  /** Whether an executable file is at this path. */
  isExecutable(path: string): boolean;
  isRoot: boolean;
  /** Runs a command quietly: whether it succeeded, and what it printed. */
  run(command: string, args: readonly string[]): { ok: boolean; output: string };
  /** One line for the person running the suite. */
  say(line: string): void;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const INSTALL = ['install', '-y', '-qq', 'chromium'];

export class ChromiumMissing extends Error {
  override name = 'ChromiumMissing';
}

/** The first of these commands on PATH, or null. */
function onPath(machine: Machine, names: readonly string[]): string | null {
  const folders = (machine.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (machine.isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** CHROMIUM_PATH first, then Chromium (or Chrome) on PATH; null when there is none. */
export function findChromium(machine: Machine): string | null {
  const set = machine.env.CHROMIUM_PATH;
  if (set !== undefined && set !== '') {
    // A setting that points nowhere is a mistake to show, not a reason to install another.
    if (!machine.isExecutable(set)) {
      throw new ChromiumMissing(`CHROMIUM_PATH is ${set}, which is not an executable file.`);
    }
    return set;
  }
  return onPath(machine, NAMES);
}

/** The command a person runs to install Chromium here, for the message that stops the suite. */
export function installAdvice(machine: Machine): string {
  if (onPath(machine, ['apt-get']) === null) {
    return (
      'No Chromium found. Install Chromium with this system’s package manager, or set ' +
      'CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.'
    );
  }
  const command =
    onPath(machine, ['sudo']) !== null
      ? 'sudo apt-get update && sudo apt-get install -y chromium'
      : "su -c 'apt-get update && apt-get install -y chromium'";
  return `No Chromium found. Install it with: ${command}`;
}

/**
 * The path of Chromium, installed first when it is missing and this process may install it: as
 * root with apt-get, Debian's `chromium`, after refreshing the package lists if the first try
 * finds no package (a fresh machine has none). Throws `ChromiumMissing` with the command to run
 * otherwise.
 */
export function ensureChromium(machine: Machine = thisMachine()): string {
  const found = findChromium(machine);
  if (found !== null) return found;
  const aptGet = onPath(machine, ['apt-get']);
  if (!machine.isRoot || aptGet === null) throw new ChromiumMissing(installAdvice(machine));

  machine.say('Chromium is not installed: installing it with apt-get install -y chromium …');
  let attempt = machine.run(aptGet, INSTALL);
  if (!attempt.ok) {
    const update = machine.run(aptGet, ['update', '-qq']);
    attempt = update.ok ? machine.run(aptGet, INSTALL) : update;
  }
  const installed = attempt.ok ? findChromium(machine) : null;
  if (installed === null) {
    const what = attempt.ok
      ? 'apt-get install -y chromium ran, but no Chromium is on PATH now.'
      : `Installing Chromium failed:\n${attempt.output.trim()}`;
    throw new ChromiumMissing(`${what}\n${installAdvice(machine)}`);
  }
  return installed;
}

/** The real machine this process runs on. */
export function thisMachine(): Machine {
  return {
    env: process.env,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    isRoot: process.getuid?.() === 0,
    run(command, args) {
      const result = spawnSync(command, args, {
        encoding: 'utf8',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      return {
        ok: result.status === 0,
        output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
      };
    },
    say: (line) => console.log(line),
  };
}

/** The system's Chromium, as found now; throws with the command to install it when missing. */
export function chromiumPath(machine: Machine = thisMachine()): string {
  const found = findChromium(machine);
  if (found === null) throw new ChromiumMissing(installAdvice(machine));
  return found;
}

/** The machine's network is closed: keep Chromium from calling home. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
