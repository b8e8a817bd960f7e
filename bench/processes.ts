import type { ChildProcess } from 'node:child_process';

/** Stops a server the benchmark started and waits until it has gone. */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
