/**
 * Back ends that break the request deadline, for the robustness tables, and the clock to run a
 * dispatch past it.
 */
import { REQUEST_TIMEOUT_MS } from '@/core/settings';
import { never, slow, type FakeAnswer } from '@/services/api/testing/fakeBackend';

/**
 * A back end that never answers, and one whose answer (a good one, had it come in time) comes a
 * second after the deadline.
 */
export const lateAnswers = (inTime: FakeAnswer): [string, FakeAnswer][] => [
  ['no answer ever', never()],
  ['an answer a second after the deadline', slow(REQUEST_TIMEOUT_MS + 1000, inTime)],
];

export const isLate = (answer: FakeAnswer) =>
  answer.hang === true || answer.delayMs !== undefined || answer.stallBody === true;

/**
 * Runs `start` with fake timers when the answer is late, moves the clock to the deadline and no
 * further, and gives back what `start` resolved with. A request without a deadline would still be
 * waiting there: that fails loudly instead of hanging the test.
 */
export async function runPastDeadline<T>(answer: FakeAnswer, start: () => Promise<T>): Promise<T> {
  if (!isLate(answer)) return start();
  jest.useFakeTimers();
  try {
    let settled = false;
    const running = start();
    running.then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    if (!settled)
      throw new Error(`Still waiting after ${REQUEST_TIMEOUT_MS} ms: no deadline ended it`);
    return await running;
  } finally {
    jest.useRealTimers();
  }
}
