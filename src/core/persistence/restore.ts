/**
 * Reading the saved state back: every unit over its slice's initial value, the secrets from secure
 * storage, and the trackers set to what was read, so that saving resumes with later changes only.
 * A unit that is missing or unreadable leaves its part at the initial value, with a warning.
 */
import type { SecureStorage } from '@/platform/secureStorage/types';
import type { StateStorage } from '@/platform/stateStorage/types';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import type { UnitRestore } from './commit';
import { getIn, setIn } from './paths';
import {
  furtherPatchKeys,
  unitKeys,
  type SavedState,
  type SliceTracker,
  type Trackers,
} from './trackers';

export interface RestoreSources {
  storage: StateStorage;
  secureStorage: SecureStorage;
  initialState: SavedState;
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function restorePlain(text: string | null): UnitRestore {
  if (text === null) return { restored: false, problem: 'missing' };
  try {
    return { restored: true, value: JSON.parse(text) as unknown };
  } catch {
    return { restored: false, problem: 'unreadable' };
  }
}

/** The units read, by key, patch units as far as they go; null when the storage itself could
 * not be read. */
async function readUnits(storage: StateStorage, trackers: Trackers) {
  try {
    const texts = new Map<string, string | null>();
    let keys = unitKeys(trackers);
    while (keys.length > 0) {
      const values = await storage.getItems(keys);
      keys.forEach((key, index) => texts.set(key, values[index] ?? null));
      keys = furtherPatchKeys(trackers, texts);
    }
    return texts;
  } catch (error) {
    log.warn('Saved state: the storage could not be read; starting from the initial state', error);
    return null;
  }
}

/** One slice from its units; true when every unit came back whole. */
function restoreSlice(
  tracker: SliceTracker,
  texts: Map<string, string | null>,
  initialState: SavedState,
  state: SavedState,
): boolean {
  const initial = initialState[tracker.name];
  const problems: string[] = [];
  let compacting = false;
  const text = texts.get(tracker.key) ?? null;
  const record = text === null ? null : parseRecord(text);
  if (record === null) problems.push(`${tracker.key} ${text === null ? 'missing' : 'unreadable'}`);
  if (!isRecord(initial)) {
    state[tracker.name] = record ?? initial;
    return false;
  }
  let slice: Record<string, unknown> = { ...initial, ...(record ?? {}) };
  // Left-out members come back as they start, whatever an older file held.
  for (const path of tracker.strip) {
    slice = setIn(slice, path, getIn(initial, path)) as Record<string, unknown>;
  }
  for (const unit of tracker.own.values()) {
    const unitText = texts.get(unit.key) ?? null;
    const result = unit.patched
      ? unit.patched.restore(
          unitText,
          unit.patched
            .chunkKeys()
            .filter((key) => texts.has(key))
            .map((key) => texts.get(key) ?? null),
        )
      : restorePlain(unitText);
    // A member the slice does not start with is written only while it holds something.
    const absentMember = result.problem === 'missing' && initial[unit.member] === undefined;
    if (result.problem !== undefined && !absentMember)
      problems.push(`${unit.key} ${result.problem}`);
    if (!result.restored) continue;
    slice[unit.member] = result.value;
    unit.last = result.value;
    if (unit.patched?.compactionDue) compacting = true;
  }
  state[tracker.name] = slice;
  // Written at once, whole where its patches are folded in (see `Saver.attach`).
  if (problems.length === 0) return !compacting;
  // Written again whole at its next change.
  log.warn(
    `Saved state: ${tracker.name} restored in part; the rest starts from its initial value`,
    problems,
  );
  return false;
}

async function restoreSecrets(
  { secrets }: Trackers,
  secureStorage: SecureStorage,
  state: SavedState,
): Promise<void> {
  for (const secret of secrets) {
    const holder = getIn(state[secret.slice], secret.holder);
    secret.lastHolder = holder;
    if (!isRecord(holder)) continue;
    try {
      const text = await secureStorage.getItem(secret.secureKey);
      if (text !== null) {
        const restored = { ...holder, [secret.member]: JSON.parse(text) as unknown };
        state[secret.slice] = setIn(state[secret.slice], secret.holder, restored);
        secret.lastHolder = restored;
      }
      secret.lastText = text;
    } catch (error) {
      log.warn('Saved state: a secure entry could not be read', { key: secret.secureKey, error });
    }
  }
}

// Saving resumes from what was read: only later changes are written.
function resumeFrom(clean: SliceTracker[], state: SavedState): void {
  for (const tracker of clean) {
    const slice = state[tracker.name] as Record<string, unknown>;
    tracker.lastSlice = slice;
    tracker.lastMembers = new Map(
      Object.entries(slice).filter(
        ([member]) =>
          !tracker.own.has(member) && !tracker.strip.some((p) => p.length === 1 && p[0] === member),
      ),
    );
  }
}

/** The saved state merged over the initial state. Never rejects. */
export async function restoreSavedUnits(
  trackers: Trackers,
  { storage, secureStorage, initialState }: RestoreSources,
): Promise<SavedState> {
  const state: SavedState = { ...initialState };
  const texts = await readUnits(storage, trackers);
  if (texts === null) return state;
  if (![...texts.values()].some((text) => text !== null)) {
    log.info('Saved state: none found; starting from the initial state');
    return state;
  }
  const clean = trackers.slices.filter((tracker) =>
    restoreSlice(tracker, texts, initialState, state),
  );
  await restoreSecrets(trackers, secureStorage, state);
  resumeFrom(clean, state);
  return state;
}
