/** The server's notion of "now". The demo clock starts at DEMO_NOW and runs at real speed, so a
 * database seeded for a given day behaves the same at every start. */
export type Clock = () => Date;

export function demoClock(start: Date | null): Clock {
  if (start === null) return () => new Date();
  const origin = Date.now();
  const base = start.getTime();
  return () => new Date(base + (Date.now() - origin));
}
