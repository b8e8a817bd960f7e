/**
 * What one write carries: for each slice whose reference changed, the units whose text changed,
 * and the secure entries whose value changed. Planning also moves the trackers' baselines on, and
 * leaves in the plan how to move them back should the storage refuse the write.
 */
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { emptyPlan, UNKNOWN, type CommitPlan } from './commit';
import { getIn, withoutIn, type Path } from './paths';
import type { SavedState, SecretTracker, SliceTracker, Trackers } from './trackers';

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
  const dropped = new Set(tracker.strip.filter((path) => path.length === 1).map((path) => path[0]));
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

export function planState({ slices, secrets }: Trackers, state: SavedState): CommitPlan {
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
