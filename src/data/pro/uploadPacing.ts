/**
 * When the offline admissions are sent: the upload trigger and the pacing of its retries.
 *
 * The trigger sends the organiser's waiting admissions as soon as the device is online and no
 * upload is under way. After a failed upload the next automatic try waits 2 s, then 4, 8, 16 and
 * 32 s, then a minute between tries, each wait drawn between half and all of that step:
 *
 * - the first retries come quickly, so that admissions go home within seconds of the hall's Wi-Fi
 *   coming back;
 * - the doubling keeps a back end that refuses or is overloaded (every phone of the doors uploading
 *   at the opening) from being asked again at every change of the stack, and the random part keeps
 *   twenty phones that lost the network together from retrying in step;
 * - the minute's cap bounds how long admissions wait once the network is back when nothing else
 *   happens; the online flag coming back, a tap on the pending line and a successful upload end
 *   the wait at once, and a success starts the pacing over.
 *
 * Paced tries go on while the device is marked offline: only an answer marks it online again, and
 * a steward with nothing to scan would otherwise never bring the admissions home.
 */
import type { RootState } from '@/core/rootReducer';

import type { UploadOutcome } from './actions';
import { selectPendingOfflineAdmissions } from './selectors';
import type { OfflineStackEntry } from './types';

export const RETRY_BASE_MS = 2000;
export const RETRY_CAP_MS = 60_000;

/** The wait before the try that follows `failures` failed uploads in a row (1 or more). */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const step = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));
  const share = 0.5 + 0.5 * Math.min(1, Math.max(0, random()));
  return Math.round(step * share);
}

export interface UploadPacerDeps {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  upload(stack: readonly OfflineStackEntry[]): Promise<UploadOutcome>;
  random?: () => number;
}

export interface UploadPacer {
  /** Tries at once, whatever the wait (the pending line was tapped). */
  retryNow(): void;
  stop(): void;
}

export function startUploadPacer({
  getState,
  subscribe,
  upload,
  random = Math.random,
}: UploadPacerDeps): UploadPacer {
  let failures = 0;
  let running = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wasOnline = getState().app.isOnline;

  const pending = () => selectPendingOfflineAdmissions(getState());
  const busy = () => running || getState().pro.uploadingOfflineBarCodeStack === true;

  const clearWait = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const wait = () => {
    clearWait();
    timer = setTimeout(
      () => {
        timer = null;
        if (pending().length > 0 && !busy()) void attempt();
      },
      retryDelayMs(Math.max(1, failures), random),
    );
  };

  async function attempt(): Promise<void> {
    clearWait();
    running = true;
    let outcome: UploadOutcome = 'failed';
    try {
      outcome = await upload(pending());
    } finally {
      running = false;
    }
    if (stopped) return;
    if (outcome === 'sent') failures = 0;
    if (outcome === 'failed') {
      failures += 1;
      wait();
      return;
    }
    review();
  }

  function review(): void {
    if (stopped) return;
    const isOnline = getState().app.isOnline;
    const cameBack = isOnline && !wasOnline;
    wasOnline = isOnline;
    if (pending().length === 0 || busy()) return;
    if (cameBack) clearWait();
    if (timer !== null) return;
    // Offline, or after failures: a paced probe. Online with nothing failed: at once.
    if (isOnline && (failures === 0 || cameBack)) void attempt();
    else wait();
  }

  const unsubscribe = subscribe(review);
  review();

  return {
    retryNow() {
      if (stopped || pending().length === 0 || busy()) return;
      void attempt();
    },
    stop() {
      stopped = true;
      clearWait();
      unsubscribe();
    },
  };
}

// The pacer of the organiser's screens, for the pending line of any of them.
let active: UploadPacer | null = null;

export function setActiveUploadPacer(pacer: UploadPacer | null): void {
  active = pacer;
}

export function activeUploadPacer(): UploadPacer | null {
  return active;
}
