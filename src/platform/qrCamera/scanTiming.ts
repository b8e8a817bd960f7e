/**
 * User Timing marks of a scan's steps (`ov-scan-read`, `ov-scan-decoded`, `ov-scan-verdict`), for
 * the scan benchmark to split the time from a code to its verdict. Each mark is dropped from the
 * timeline once made, so a night at the door does not grow it; observers still see it.
 */
export type ScanStep = 'read' | 'decoded' | 'verdict';

export function markScanStep(step: ScanStep): void {
  const timing = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof timing?.mark !== 'function') return;
  try {
    const name = `ov-scan-${step}`;
    timing.mark(name);
    timing.clearMarks?.(name);
  } catch {
    // Timing is a help for measuring, never a reason for a scan to fail.
  }
}
