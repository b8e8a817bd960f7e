/**
 * What the saved-state layer remembers of each slice and secret between writes: the units a slice
 * is saved as, the members it leaves out, and the values last written, so that a write carries
 * only what changed.
 */
import { UNKNOWN, type Baseline } from './commit';
import { PatchedUnit } from './patchedUnit';
import { splitPath, type Path } from './paths';
import type { PersistRules } from './rules';

export type SavedState = Record<string, unknown>;

/** A member saved as a unit of its own. */
export interface OwnUnit {
  member: string;
  key: string;
  /** Paths inside the member that are left out. */
  strip: Path[];
  last: Baseline;
  patched?: PatchedUnit;
}

export interface SliceTracker {
  name: string;
  key: string;
  own: Map<string, OwnUnit>;
  // Paths inside the slice that the slice unit leaves out (omitted and secret members).
  strip: Path[];
  omitted: Path[];
  lastSlice: Baseline;
  lastMembers: Map<string, unknown>;
  lastText: string | undefined;
}

/** A member kept in secure storage instead of the state storage. */
export interface SecretTracker {
  slice: string;
  holder: Path;
  member: string;
  secureKey: string;
  lastHolder: Baseline;
  lastText: Baseline<string | null>;
}

export interface Trackers {
  slices: SliceTracker[];
  secrets: SecretTracker[];
}

function trackSlice(name: string, rules: PersistRules): SliceTracker {
  const unitKey = (unit: string) => `${rules.key}:${unit}`;
  const within = (dotted: string): Path | null => {
    const path = splitPath(dotted);
    return path[0] === name ? path.slice(1) : null;
  };
  const omitted = rules.omit.map(within).filter((path): path is Path => path !== null);
  const secret = rules.secrets
    .map(({ path }) => within(path))
    .filter((path): path is Path => path !== null);
  const strip = [...omitted, ...secret];
  const own = new Map<string, OwnUnit>();
  for (const dotted of rules.ownUnits) {
    const path = within(dotted);
    if (path === null || path.length !== 1) continue;
    const member = path[0];
    const key = unitKey(dotted);
    const memberStrip = strip.filter((p) => p[0] === member && p.length > 1).map((p) => p.slice(1));
    const patch = rules.patchedArrays.find((entry) => entry.unit === dotted);
    if (patch && memberStrip.length > 0) {
      throw new Error(`Saved state: "${dotted}" cannot both be patched and leave members out.`);
    }
    own.set(member, {
      member,
      key,
      strip: memberStrip,
      last: UNKNOWN,
      patched: patch ? new PatchedUnit(key, splitPath(patch.array), rules.patches) : undefined,
    });
  }
  return {
    name,
    key: unitKey(name),
    own,
    strip,
    omitted,
    lastSlice: UNKNOWN,
    lastMembers: new Map(),
    lastText: undefined,
  };
}

/** The trackers of the slices that the rules name and the initial state holds, and their secrets. */
export function createTrackers(rules: PersistRules, initialState: SavedState): Trackers {
  const slices = rules.slices
    .filter((name) => name in initialState)
    .map((name) => trackSlice(name, rules));
  const secrets: SecretTracker[] = rules.secrets.flatMap(({ path, secureKey }) => {
    const [slice, ...inner] = splitPath(path);
    if (!slices.some((tracker) => tracker.name === slice) || inner.length === 0) return [];
    return [
      {
        slice,
        holder: inner.slice(0, -1),
        member: inner[inner.length - 1],
        secureKey,
        lastHolder: UNKNOWN,
        lastText: UNKNOWN,
      },
    ];
  });
  return { slices, secrets };
}

/** Patch units a restore reads at a time for each patched member: most members have a few. */
export const PATCH_READ_BATCH = 32;

/** The units a restore reads first: every slice unit and own unit, and the first patch units. */
export function unitKeys({ slices }: Trackers): string[] {
  const keys: string[] = [];
  for (const tracker of slices) {
    keys.push(tracker.key);
    for (const unit of tracker.own.values()) {
      keys.push(unit.key);
      if (unit.patched) keys.push(...unit.patched.chunkKeys(0, PATCH_READ_BATCH));
    }
  }
  return keys;
}

/** The next patch units to read: those after a batch that was read whole, for each member. */
export function furtherPatchKeys(
  { slices }: Trackers,
  read: ReadonlyMap<string, unknown>,
): string[] {
  const keys: string[] = [];
  for (const tracker of slices) {
    for (const unit of tracker.own.values()) {
      const patched = unit.patched;
      if (!patched) continue;
      let next = 0;
      while (read.has(patched.chunkKey(next))) {
        if (read.get(patched.chunkKey(next)) === null) break;
        next += 1;
      }
      // Stopped on a unit not read yet: every one before it is there.
      if (!read.has(patched.chunkKey(next)))
        keys.push(...patched.chunkKeys(next, PATCH_READ_BATCH));
    }
  }
  return keys;
}
