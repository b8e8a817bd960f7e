import { isRecord } from '@/utils/guards';

import { UNKNOWN, type Baseline, type CommitPlan, type UnitRestore } from './commit';
import { getIn, type Path } from './paths';

export interface PatchLimits {
  chunkSize: number;
  maxChunks: number;
}

/*
 * A big member saved as a base plus patches. The base unit holds the whole member and a revision;
 * patch units `key#0`, `key#1`… each hold up to `chunkSize` changed elements of the array, by
 * index, with the base's revision. A write after a change of a few elements rewrites only the last
 * patch unit (a few hundred bytes for an offline admission); elements appended at the end are
 * patches too. The whole member is rewritten when the array gets shorter, when the rest of the
 * member changes (a new download replaces the list), or when the patches are full. A restore folds the patches over the base in order; a patch of another
 * revision is left over from an older base and ignored.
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

  chunkKeys(): string[] {
    return Array.from({ length: this.limits.maxChunks }, (_, index) => this.chunkKey(index));
  }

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
    const room =
      (this.chunks > 0 ? chunkSize - this.open.size : 0) + (maxChunks - this.chunks) * chunkSize;
    const changed: number[] = [];
    for (let index = 0; index < array.length; index += 1) {
      if (index >= last.length || array[index] !== last[index]) {
        changed.push(index);
        if (changed.length > room) {
          this.planFull(value, plan);
          return;
        }
      }
    }
    const touched = new Map<number, Map<number, unknown>>();
    for (const index of changed) {
      if (this.chunks === 0 || (this.open.size >= chunkSize && !this.open.has(index))) {
        this.chunks += 1;
        this.open = new Map();
      }
      this.open.set(index, array[index]);
      touched.set(this.chunks - 1, this.open);
    }
    for (const [chunk, entries] of touched) {
      this.onDisk.add(chunk);
      plan.changes.push({
        key: this.chunkKey(chunk),
        value: JSON.stringify({ rev: this.rev, entries: [...entries] }),
      });
    }
    this.lastValue = value;
    this.lastArray = array;
    plan.onStateFailure.push(() => this.invalidate());
  }

  private planFull(value: unknown, plan: CommitPlan): void {
    this.rev += 1;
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
    // After an unreadable patch the next write rewrites the whole member over it.
    this.lastValue = problem === undefined ? value : UNKNOWN;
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
