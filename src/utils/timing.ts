/**
 * User Timing marks of the door's steps, for the scan benchmark to split the time from a code in
 * front of the camera to its verdict, and a download into its parts. Each mark is dropped from
 * the timeline once made, so that a night at the door does not grow it; a PerformanceObserver
 * still sees every one. Marking never fails a scan.
 */
export const TimingMarks = {
  /** A frame handed to the QR reader. */
  scanRead: 'ov-scan-read',
  /** The reader found a code in it. */
  scanFound: 'ov-scan-found',
  /** A verdict reached the store. */
  scanVerdict: 'ov-scan-verdict',
  /** The offline judgement, from its start to its three dispatches. */
  judgeStart: 'ov-judge-start',
  judgeEnd: 'ov-judge-end',
  downloadStart: 'ov-download-start',
  /** The list's answer decoded. */
  downloadAnswered: 'ov-download-answered',
  /** The list written to storage. */
  downloadSaved: 'ov-download-saved',
} as const;

export type TimingMark = (typeof TimingMarks)[keyof typeof TimingMarks];

export function markTiming(name: TimingMark): void {
  const timing = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof timing?.mark !== 'function') return;
  try {
    timing.mark(name);
    timing.clearMarks?.(name);
  } catch {
    // Measuring is a help, never a reason for the door to fail.
  }
}
