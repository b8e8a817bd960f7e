import type { StateChange } from '@/platform/stateStorage/types';

/** Never equal to a value of the state: marks a baseline that must be written again in full. */
export const UNKNOWN: unique symbol = Symbol('unknown');
export type Baseline<T = unknown> = T | typeof UNKNOWN;

export interface SecureChange {
  key: string;
  value: string | null;
}

/** What one write gathers: the units, the secure entries, and how to undo the baselines if the
 * storage refuses them. */
export interface CommitPlan {
  changes: StateChange[];
  secure: SecureChange[];
  onStateFailure: (() => void)[];
  onStateSuccess: (() => void)[];
}

export const emptyPlan = (): CommitPlan => ({
  changes: [],
  secure: [],
  onStateFailure: [],
  onStateSuccess: [],
});

/** How one unit came back from storage. */
export interface UnitRestore {
  restored: boolean;
  value?: unknown;
  problem?: string;
}
