import { isRecord } from '@/utils/guards';

/** Dotted member paths inside the state ("auth.user.mangopayComponent") and copy-on-write helpers. */
export type Path = readonly string[];

export const splitPath = (dotted: string): Path => (dotted === '' ? [] : dotted.split('.'));

export function getIn(value: unknown, path: Path): unknown {
  let current = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** `value` with the member at `path` replaced, copying each record on the way; unchanged when a
 * record on the way is missing. */
export function setIn(value: unknown, path: Path, member: unknown): unknown {
  if (path.length === 0) return member;
  if (!isRecord(value)) return value;
  const [key, ...rest] = path;
  if (rest.length > 0 && !isRecord(value[key])) return value;
  return { ...value, [key]: setIn(value[key], rest, member) };
}

/** `value` without the member at `path`, copying each record on the way; the same value when the
 * member is not there. */
export function withoutIn(value: unknown, path: Path): unknown {
  if (path.length === 0 || !isRecord(value)) return value;
  const [key, ...rest] = path;
  if (!(key in value)) return value;
  if (rest.length === 0) {
    const copy = { ...value };
    delete copy[key];
    return copy;
  }
  const inner = withoutIn(value[key], rest);
  return inner === value[key] ? value : { ...value, [key]: inner };
}
