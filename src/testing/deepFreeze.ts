/**
 * Freezes a value and everything reachable from it, so a reducer test fails loudly (strict mode
 * throws on assignment) when the reducer changes what it received.
 */
export function deepFreeze<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const member of Object.values(value)) deepFreeze(member, seen);
  return Object.freeze(value);
}
