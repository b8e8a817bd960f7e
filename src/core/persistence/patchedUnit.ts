import { isRecord } from '@/utils/guards';

import { UNKNOWN, type Baseline, type CommitPlan, type UnitRestore } from './commit';
import { getIn, type Path } from './paths';

export interface PatchLimits {
  /** Elements a patch unit gathers from writes of a few elements each. */
  chunkSize: number;
  /** Patch units at most before the whole member is rewritten. */
  maxChunks: number;
  /** A start that finds more patch units than this rewrites the member whole, at once. */
  compactAfter: number;
}

/*
 * A big member saved as a base plus patches. The base unit holds the whole member and a revision;
 * patch units `key#0`, `key#1`… each hold changed elements of the array, by index, with the base's
 * revision. Writes of a few elements (an offline admission) fill one patch unit up to `chunkSize`
 * elements, rewriting only it (a few hundred bytes); a write of more (a sync of the door's list)
 * puts all of its elements in one new patch unit, so that it costs the elements it changed and no
 * more. Elements appended at the end are patches too. The whole member is rewritten when the array
 * gets shorter, when the rest of the member changes (a new download replaces the list), when
 * `maxChunks` patch units are used, and at a start that finds more than `compactAfter` of them
 * (so that the patches a long session left are folded in once, not read at every start). A restore
 * folds the patches over the base in order; a patch of another revision is left over from an older
 * base and ignored.
 */
export class PatchedUnit {
  private rev = 0;
  private lastValue: Baseline = UNKNOWN;
  private lastArray: unknown[] | null = null;
  private chunks = 0;
  private open = new Map<number, unknown>();
  // Patch units that may be on disk: all of them are removed with the next full write.
  private readonly onDisk = new Set<number>();

  constructor(
    readonly key: string,
    private readonly arrayPath: Path,
    private readonly limits: PatchLimits,
  ) {}

  chunkKey(index: number): string {
    return `${this.key}#${index}`;
  }

  /** The keys of `count` patch units from `from`, within `maxChunks`. */
  chunkKeys(from = 0, count = this.limits.maxChunks): string[] {
    const end = Math.min(this.limits.maxChunks, from + count);
    return Array.from({ length: Math.max(0, end - from) }, (_, index) =>
      this.chunkKey(from + index),
    );
  }

  /** The restore found so many patches that the member is to be rewritten whole now. */
  compactionDue = false;

  invalidate(): void {
    this.lastValue = UNKNOWN;
  }

  private arrayOf(value: unknown): unknown[] | null {
    const array = getIn(value, this.arrayPath);
    return Array.isArray(array) ? array : null;
  }

  // Everything but the array is the very same as at the last write.
  private sameEnvelope(before: unknown, after: unknown): boolean {
    let a = before;
    let b = after;
    for (const segment of this.arrayPath) {
      if (!isRecord(a) || !isRecord(b)) return false;
      const keys = Object.keys(b);
      if (keys.length !== Object.keys(a).length) return false;
      for (const key of keys) if (key !== segment && a[key] !== b[key]) return false;
      if (!(segment in a)) return false;
      a = a[segment];
      b = b[segment];
    }
    return true;
  }

  plan(value: unknown, plan: CommitPlan): void {
    if (value === this.lastValue) return;
    const array = this.arrayOf(value);
    const last = this.lastArray;
    if (
      this.lastValue === UNKNOWN ||
      array === null ||
      last === null ||
      // Appends are patches too (the offline scan stack grows by one entry per admission);
      // anything shorter is rewritten whole.
      array.length < last.length ||
      !this.sameEnvelope(this.lastValue, value)
    ) {
      this.planFull(value, plan);
      return;
    }
    const { chunkSize, maxChunks } = this.limits;
    const changed: number[] = [];
    for (let index = 0; index < array.length; index += 1) {
      if (index >= last.length || array[index] !== last[index]) changed.push(index);
    }
    if (changed.length > 0) {
      const fresh = changed.filter((index) => !this.open.has(index)).length;
      const fitsOpen = this.chunks > 0 && this.open.size + fresh <= chunkSize;
      if (!fitsOpen) {
        if (this.chunks >= maxChunks) {
          this.planFull(value, plan);
          return;
        }
        this.chunks += 1;
        this.open = new Map();
      }
      for (const index of changed) this.open.set(index, array[index]);
      const chunk = this.chunks - 1;
      this.onDisk.add(chunk);
      plan.changes.push({
        key: this.chunkKey(chunk),
        value: JSON.stringify({ rev: this.rev, entries: [...this.open] }),
      });
    }
    this.lastValue = value;
    this.lastArray = array;
    plan.onStateFailure.push(() => this.invalidate());
  }

  private planFull(value: unknown, plan: CommitPlan): void {
    this.rev += 1;
    this.compactionDue = false;
    plan.changes.push({
      key: this.key,
      value: `{"rev":${this.rev},"value":${JSON.stringify(value) ?? 'null'}}`,
    });
    const removed = [...this.onDisk];
    for (const chunk of removed) plan.changes.push({ key: this.chunkKey(chunk), value: null });
    plan.onStateSuccess.push(() => removed.forEach((chunk) => this.onDisk.delete(chunk)));
    plan.onStateFailure.push(() => this.invalidate());
    this.chunks = 0;
    this.open = new Map();
    this.lastValue = value;
    this.lastArray = this.arrayOf(value);
  }

  /**
   * The member from its base and patch texts (`chunkTexts` in order, null where missing), or a
   * problem. The value's array is patched in place: it was just parsed and belongs to no one.
   */
  restore(baseText: string | null, chunkTexts: readonly (string | null)[]): UnitRestore {
    chunkTexts.forEach((text, index) => {
      if (text !== null) this.onDisk.add(index);
    });
    if (baseText === null) return { restored: false, problem: 'missing' };
    let base: unknown;
    try {
      base = JSON.parse(baseText);
    } catch {
      return { restored: false, problem: 'unreadable' };
    }
    if (!isRecord(base) || typeof base.rev !== 'number' || !('value' in base)) {
      return { restored: false, problem: 'unreadable' };
    }
    const value = base.value;
    const array = this.arrayOf(value);
    this.rev = base.rev;
    this.chunks = 0;
    this.open = new Map();
    let problem: string | undefined;
    if (array !== null) {
      for (const text of chunkTexts) {
        if (text === null) break;
        const entries = parsePatch(text, base.rev);
        if (entries === null) {
          problem = 'a patch is unreadable; the patches after it are left out';
          break;
        }
        if (entries === 'stale') break;
        for (const [index, element] of entries) {
          // An index one past the end is an append; anything further off cannot be placed.
          if (Number.isInteger(index) && index >= 0 && index <= array.length)
            array[index] = element;
        }
        this.chunks += 1;
        this.open = new Map(entries);
      }
    }
    this.compactionDue = problem === undefined && this.chunks > this.limits.compactAfter;
    // After an unreadable patch the next write rewrites the whole member over it, and so does
    // the compaction.
    this.lastValue = problem === undefined && !this.compactionDue ? value : UNKNOWN;
    this.lastArray = array;
    return problem === undefined ? { restored: true, value } : { restored: true, value, problem };
  }
}

function parsePatch(text: string, rev: number): [number, unknown][] | 'stale' | null {
  let patch: unknown;
  try {
    patch = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(patch) || !Array.isArray(patch.entries)) return null;
  if (patch.rev !== rev) return 'stale';
  const entries = patch.entries as unknown[];
  return entries.every((entry) => Array.isArray(entry) && typeof entry[0] === 'number')
    ? (entries as [number, unknown][])
    : null;
}
