/**
 * Deadlines of requests. A call gets one deadline for all of its requests (an authenticated call
 * may send three: the request, a token refresh and the retry), so a scan at the door never waits
 * longer than its own setting, whatever the back end does.
 */
import { timeoutError } from './networkFailure';

export interface Deadline {
  /** Milliseconds since the epoch. */
  at: number;
  /** The call's whole allowance, for the error message. */
  ms: number;
}

export const deadlineIn = (ms: number): Deadline => ({ at: Date.now() + ms, ms });

/**
 * Runs `task` with a signal that aborts at the deadline. Past the deadline it rejects with the
 * timeout error whether or not the task heeds its signal (an HTTP layer that ignores it, a body that
 * never ends); a deadline already passed rejects without starting the task.
 */
export async function withinDeadline<T>(
  deadline: Deadline,
  task: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const remaining = deadline.at - Date.now();
  if (remaining <= 0) throw timeoutError(deadline.ms);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = timeoutError(deadline.ms);
      reject(error);
      controller.abort(error);
    }, remaining);
  });
  try {
    return await Promise.race([task(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
