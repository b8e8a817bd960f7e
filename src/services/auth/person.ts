/**
 * Who a user record is, to tell whether data held on the device is theirs. The account id stays
 * when the profile changes its address; the address stands in for records without an id.
 */
import { isRecord } from '@/utils/guards';

export function personOf(user: unknown): string | null {
  if (!isRecord(user)) return null;
  const { user_id: id, email } = user;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
    return `id:${String(id)}`;
  return typeof email === 'string' && email.trim() !== ''
    ? `email:${email.trim().toLowerCase()}`
    : null;
}

/** Both records are the same known person (nobody is nobody's same person). */
export const samePerson = (a: unknown, b: unknown): boolean => {
  const person = personOf(a);
  return person !== null && person === personOf(b);
};

/**
 * Whether an answer asked for while `asked` was signed in may still be applied: a sign-out or
 * another person's sign-in meanwhile has forgotten what it belongs to.
 */
export function stillSignedIn(asked: string | null, userNow: unknown): boolean {
  return asked === personOf(userNow);
}

/** A slice that holds one person's data, and says whose. */
export interface PersonalSlice {
  /** Whose data the slice holds (see `personOf`); null before anyone's. */
  owner: string | null;
}

/**
 * The slice as `SET_USER` leaves it: forgotten at sign-out, and when someone else signs in
 * (a session that expired on a shared device leaves the last person's record until then), or
 * when data of nobody known is held (kept by a version that did not say whose); kept for the
 * same person, whose profile change, or sign-in again, comes with the same record.
 */
export function dataOfPerson<S extends PersonalSlice>(
  state: S,
  user: unknown,
  initial: S,
  holdsData: (state: S) => boolean,
): S {
  if (user === null) return initial;
  const person = personOf(user);
  if (state.owner === person) return state;
  if (state.owner !== null || holdsData(state)) return { ...initial, owner: person };
  return { ...state, owner: person };
}
