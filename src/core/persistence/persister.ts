import type { SecureStorage } from '@/platform/secureStorage/types';
import type { StateStorage } from '@/platform/stateStorage/types';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { emptyPlan, UNKNOWN, type Baseline, type CommitPlan, type UnitRestore } from './commit';
import { PatchedUnit } from './patchedUnit';
import { getIn, setIn, splitPath, withoutIn, type Path } from './paths';
import { persistTap, type ActionTap } from './restorable';
import type { PersistRules } from './rules';

export type SavedState = Record<string, unknown>;

export interface PersisterOptions extends PersistRules {
  storage: StateStorage;
  secureStorage: SecureStorage;
  /** The root reducer's initial state: what a missing or unreadable unit restores to. */
  initialState: SavedState;
  /** Calls the listener when the application leaves the foreground; returns the unsubscribe. */
  onBackground?: (listener: () => void) => () => void;
}

/** What saving needs of a store. */
export interface PersistableStore {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
  [persistTap]?: ActionTap;
}

export interface Persister {
  /** The saved state merged over the initial state; never rejects. Saving resumes from it. */
  restore(): Promise<SavedState>;
  /** Saves the changes of this store from now on: shortly after each change, at once after the
   * `flushOn` actions, and when the application goes to the background. */
  attach(store: PersistableStore): () => void;
  /** Writes every pending change. Resolves true once all of it is durable, false when the storage
   * refused it (logged; it is tried again later). Never rejects. */
  flush(): Promise<boolean>;
}

const RETRY_DELAYS_MS = [1000, 5000, 30000];

interface OwnUnit {
  member: string;
  key: string;
  strip: Path[];
  last: Baseline;
  patched?: PatchedUnit;
}

interface SliceTracker {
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

interface SecretTracker {
  slice: string;
  holder: Path;
  member: string;
  secureKey: string;
  lastHolder: Baseline;
  lastText: Baseline<string | null>;
}

export function createPersister(options: PersisterOptions): Persister {
  const { storage, secureStorage, initialState } = options;
  const flushOn = new Set(options.flushOn);
  const unitKey = (name: string) => `${options.key}:${name}`;

  const slices: SliceTracker[] = options.slices
    .filter((name) => name in initialState)
    .map((name) => {
      const within = (dotted: string): Path | null => {
        const path = splitPath(dotted);
        return path[0] === name ? path.slice(1) : null;
      };
      const omitted = options.omit.map(within).filter((path): path is Path => path !== null);
      const secret = options.secrets
        .map(({ path }) => within(path))
        .filter((path): path is Path => path !== null);
      const strip = [...omitted, ...secret];
      const own = new Map<string, OwnUnit>();
      for (const dotted of options.ownUnits) {
        const path = within(dotted);
        if (path === null || path.length !== 1) continue;
        const member = path[0];
        const key = unitKey(dotted);
        const memberStrip = strip
          .filter((p) => p[0] === member && p.length > 1)
          .map((p) => p.slice(1));
        const patch = options.patchedArrays.find((entry) => entry.unit === dotted);
        if (patch && memberStrip.length > 0) {
          throw new Error(`Saved state: "${dotted}" cannot both be patched and leave members out.`);
        }
        own.set(member, {
          member,
          key,
          strip: memberStrip,
          last: UNKNOWN,
          patched: patch
            ? new PatchedUnit(key, splitPath(patch.array), options.patches)
            : undefined,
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
    });

  const secrets: SecretTracker[] = options.secrets.flatMap(({ path, secureKey }) => {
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

  // ---- saving -----------------------------------------------------------------------------------

  function stripMember(member: string, value: unknown, strip: Path[]): unknown {
    let out = value;
    for (const path of strip)
      if (path[0] === member && path.length > 1) out = withoutIn(out, path.slice(1));
    return out;
  }

  function planSlice(tracker: SliceTracker, slice: unknown, plan: CommitPlan): void {
    if (slice === tracker.lastSlice) return;
    if (!isRecord(slice)) {
      // Not a record: saved whole as the slice unit.
      plan.changes.push({ key: tracker.key, value: JSON.stringify(slice) ?? null });
      tracker.lastSlice = slice;
      plan.onStateFailure.push(() => (tracker.lastSlice = UNKNOWN));
      return;
    }
    const dropped = new Set(
      tracker.strip.filter((path) => path.length === 1).map((path) => path[0]),
    );
    let membersChanged = tracker.lastText === undefined;
    const members = new Map<string, unknown>();
    for (const [member, value] of Object.entries(slice)) {
      if (tracker.own.has(member) || dropped.has(member)) continue;
      members.set(member, value);
      if (tracker.lastMembers.get(member) !== value || !tracker.lastMembers.has(member)) {
        membersChanged = true;
      }
    }
    if (members.size !== tracker.lastMembers.size) membersChanged = true;
    if (membersChanged) {
      const record: Record<string, unknown> = {};
      for (const [member, value] of members)
        record[member] = stripMember(member, value, tracker.strip);
      const text = JSON.stringify(record);
      if (text !== tracker.lastText) {
        plan.changes.push({ key: tracker.key, value: text });
        tracker.lastText = text;
        plan.onStateFailure.push(() => (tracker.lastText = undefined));
      }
      tracker.lastMembers = members;
    }
    for (const unit of tracker.own.values()) {
      const value = slice[unit.member];
      if (unit.patched) {
        unit.patched.plan(value, plan);
      } else if (value !== unit.last) {
        const text = JSON.stringify(stripMember(unit.member, value, tracker.strip));
        plan.changes.push({ key: unit.key, value: text ?? null });
        unit.last = value;
        plan.onStateFailure.push(() => (unit.last = UNKNOWN));
      }
    }
    tracker.lastSlice = slice;
    plan.onStateFailure.push(() => (tracker.lastSlice = UNKNOWN));
  }

  function planSecret(secret: SecretTracker, state: SavedState, plan: CommitPlan): void {
    const holder = getIn(state[secret.slice], secret.holder);
    if (holder === secret.lastHolder) return;
    secret.lastHolder = holder;
    const value = isRecord(holder) ? holder[secret.member] : undefined;
    const text = value === undefined || value === null ? null : JSON.stringify(value);
    if (text === secret.lastText) return;
    secret.lastText = text;
    plan.secure.push({ key: secret.secureKey, value: text });
  }

  function planState(state: SavedState): CommitPlan {
    const plan = emptyPlan();
    for (const tracker of slices) {
      try {
        planSlice(tracker, state[tracker.name], plan);
      } catch (error) {
        // A slice that cannot be serialised must not keep the others from being saved.
        tracker.lastSlice = UNKNOWN;
        log.error(`Saved state: ${tracker.name} could not be serialised`, error);
      }
    }
    for (const secret of secrets) planSecret(secret, state, plan);
    return plan;
  }

  let readState: (() => unknown) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;
  let tail: Promise<boolean> = Promise.resolve(true);
  let queued: Promise<boolean> | null = null;
  let queuedState: SavedState | null = null;

  async function commit(state: SavedState): Promise<boolean> {
    const plan = planState(state);
    let durable = true;
    for (const change of plan.secure) {
      try {
        if (change.value === null) await secureStorage.removeItem(change.key);
        else await secureStorage.setItem(change.key, change.value);
      } catch (error) {
        durable = false;
        log.warn('Saved state: a secure entry could not be written', { key: change.key, error });
        const secret = secrets.find((candidate) => candidate.secureKey === change.key);
        if (secret) {
          secret.lastHolder = UNKNOWN;
          secret.lastText = UNKNOWN;
        }
      }
    }
    if (plan.changes.length > 0) {
      try {
        await storage.write(plan.changes);
        plan.onStateSuccess.forEach((undo) => undo());
      } catch (error) {
        durable = false;
        plan.onStateFailure.forEach((undo) => undo());
        log.warn('Saved state: writing failed; it will be tried again', {
          units: plan.changes.map((change) => change.key),
          error,
        });
      }
    }
    if (durable) retries = 0;
    else scheduleRetry();
    return durable;
  }

  function scheduleRetry(): void {
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)];
    retries += 1;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
  }

  function schedule(): void {
    if (timer !== null || readState === null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, options.saveDelayMs);
  }

  function flush(): Promise<boolean> {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (readState === null) return tail;
    // The state is immutable: keeping its reference keeps what must be written. A write waiting
    // behind another one takes the newest state, which holds every older change.
    queuedState = readState() as SavedState;
    if (queued === null) {
      queued = tail.then(() => {
        const state = queuedState as SavedState;
        queued = null;
        queuedState = null;
        return commit(state).catch((error: unknown) => {
          log.error('Saved state: writing failed', error);
          return false;
        });
      });
      tail = queued;
    }
    return queued;
  }

  function attach(store: PersistableStore): () => void {
    readState = () => store.getState();
    let lastSeen = store.getState();
    const stops: (() => void)[] = [];
    stops.push(
      store.subscribe(() => {
        const state = store.getState();
        if (state === lastSeen) return;
        lastSeen = state;
        schedule();
      }),
    );
    const tap = store[persistTap];
    if (tap) stops.push(tap.add((action) => flushOn.has(action.type) && void flush()));
    else
      log.warn(
        'Saved state: the store has no action tap; critical actions are not flushed at once',
      );
    if (options.onBackground) stops.push(options.onBackground(() => void flush()));
    return () => {
      stops.forEach((stop) => stop());
      readState = null;
    };
  }

  // ---- restoring --------------------------------------------------------------------------------

  function parseRecord(text: string): Record<string, unknown> | null {
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  async function restore(): Promise<SavedState> {
    const state: SavedState = { ...initialState };
    const keys: string[] = [];
    for (const tracker of slices) {
      keys.push(tracker.key);
      for (const unit of tracker.own.values()) {
        keys.push(unit.key);
        if (unit.patched) keys.push(...unit.patched.chunkKeys());
      }
    }
    let texts: Map<string, string | null>;
    try {
      const values = await storage.getItems(keys);
      texts = new Map(keys.map((key, index) => [key, values[index] ?? null]));
    } catch (error) {
      log.warn(
        'Saved state: the storage could not be read; starting from the initial state',
        error,
      );
      return state;
    }
    if (![...texts.values()].some((text) => text !== null)) {
      log.info('Saved state: none found; starting from the initial state');
      return state;
    }

    const clean: SliceTracker[] = [];
    for (const tracker of slices) {
      const initial = initialState[tracker.name];
      const problems: string[] = [];
      const text = texts.get(tracker.key) ?? null;
      const record = text === null ? null : parseRecord(text);
      if (record === null)
        problems.push(`${tracker.key} ${text === null ? 'missing' : 'unreadable'}`);
      if (!isRecord(initial)) {
        state[tracker.name] = record ?? initial;
        continue;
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
              unit.patched.chunkKeys().map((key) => texts.get(key) ?? null),
            )
          : restorePlain(unitText);
        // A member the slice does not start with is written only while it holds something.
        const absentMember = result.problem === 'missing' && initial[unit.member] === undefined;
        if (result.problem !== undefined && !absentMember)
          problems.push(`${unit.key} ${result.problem}`);
        if (!result.restored) continue;
        slice[unit.member] = result.value;
        unit.last = result.value;
      }
      state[tracker.name] = slice;
      if (problems.length > 0) {
        // Written again whole at its next change.
        log.warn(
          `Saved state: ${tracker.name} restored in part; the rest starts from its initial value`,
          problems,
        );
      } else {
        clean.push(tracker);
      }
    }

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

    // Saving resumes from what was read: only later changes are written.
    for (const tracker of clean) {
      const slice = state[tracker.name] as Record<string, unknown>;
      tracker.lastSlice = slice;
      tracker.lastMembers = new Map(
        Object.entries(slice).filter(
          ([member]) =>
            !tracker.own.has(member) &&
            !tracker.strip.some((p) => p.length === 1 && p[0] === member),
        ),
      );
    }
    return state;
  }

  return { restore, attach, flush };
}

function restorePlain(text: string | null): UnitRestore {
  if (text === null) return { restored: false, problem: 'missing' };
  try {
    return { restored: true, value: JSON.parse(text) as unknown };
  } catch {
    return { restored: false, problem: 'unreadable' };
  }
}
