import { Directory, File, Paths } from 'expo-file-system';

import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import type { StateChange, StateStorage } from './types';

/*
 * One file per unit. A commit writes every new text to a temp file, then a journal naming the
 * commit's units (written to its own temp file and moved into place: that move is the commit
 * point), then moves each temp file over its unit, removes the removed ones and deletes the
 * journal. The library's overwrite-move deletes the target before moving (iOS), so a crash can
 * leave a unit missing with its complete temp file beside it: the journal says to finish the move.
 * Recovery, before the first read or write and after any failed commit: a journal present means
 * the commit happened, so its moves are finished; without one the commit never happened, so the
 * temp files are deleted. A journal that cannot be read (damaged on the disk, written by something
 * else) is set aside with a warning: the commit still happened, so every complete temp file of it
 * is moved over its unit (only its removals are lost), and each unit is then read from its own
 * file. Recovery never fails on what a journal holds, so one bad journal cannot stop every later
 * save.
 */

const JOURNAL = 'commit.journal';
const TEMP = '.tmp';
const SET_ASIDE = 'commit.journal.unreadable';

interface JournalEntry {
  key: string;
  put: boolean;
}

// Keys become file names: anything outside [A-Za-z0-9.-] is escaped (the underscore included, so
// two keys never share a name).
function fileName(key: string): string {
  return `${key.replace(/[^A-Za-z0-9.-]/g, (char) => `_${char.charCodeAt(0).toString(16)}_`)}.json`;
}

export function createFileStateStorage(directory: Directory): StateStorage {
  let needsRecovery = true;
  let queue: Promise<unknown> = Promise.resolve();

  const unitFile = (key: string) => new File(directory, fileName(key));
  const tempFile = (key: string) => new File(directory, fileName(key) + TEMP);

  function finish(entries: readonly JournalEntry[]): void {
    for (const { key, put } of entries) {
      const unit = unitFile(key);
      if (put) {
        const temp = tempFile(key);
        // Already moved when the temp file is gone.
        if (temp.exists) temp.moveSync(unit, { overwrite: true });
      } else if (unit.exists) {
        unit.delete();
      }
    }
  }

  function readJournal(journal: File): JournalEntry[] | null {
    let entries: unknown;
    try {
      entries = JSON.parse(journal.textSync());
    } catch {
      return null;
    }
    const isEntry = (entry: unknown): entry is JournalEntry =>
      isRecord(entry) &&
      typeof entry.key === 'string' &&
      entry.key !== '' &&
      typeof entry.put === 'boolean';
    return Array.isArray(entries) && entries.every(isEntry) ? entries : null;
  }

  // The journal is kept for whoever looks into it; the last one set aside replaces any older one.
  function setAside(journal: File): void {
    try {
      journal.moveSync(new File(directory, SET_ASIDE), { overwrite: true });
    } catch (error) {
      log.warn('Saved state: the unreadable journal could not be set aside; it is deleted', error);
      journal.delete();
    }
  }

  // Moves every temp file that holds complete JSON over its unit; the others are left to the sweep.
  function finishUnjournalled(): void {
    for (const entry of directory.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith(TEMP) || entry.name === JOURNAL + TEMP) {
        continue;
      }
      try {
        JSON.parse(entry.textSync());
      } catch {
        continue;
      }
      entry.moveSync(new File(directory, entry.name.slice(0, -TEMP.length)), { overwrite: true });
    }
  }

  function recover(): void {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const journal = new File(directory, JOURNAL);
    if (journal.exists) {
      const entries = readJournal(journal);
      if (entries === null) {
        log.warn(
          `Saved state: the commit journal is unreadable; it is set aside as ${SET_ASIDE} and each unit is read from its own file`,
        );
        setAside(journal);
        finishUnjournalled();
      } else {
        finish(entries);
        journal.delete();
      }
    }
    for (const entry of directory.list()) {
      if (entry instanceof File && entry.name.endsWith(TEMP)) entry.delete();
    }
    needsRecovery = false;
  }

  function commit(changes: readonly StateChange[]): void {
    try {
      if (needsRecovery) recover();
      for (const { key, value } of changes) if (value !== null) tempFile(key).write(value);
      const entries: JournalEntry[] = changes.map(({ key, value }) => ({
        key,
        put: value !== null,
      }));
      const journalTemp = new File(directory, JOURNAL + TEMP);
      journalTemp.write(JSON.stringify(entries));
      journalTemp.moveSync(new File(directory, JOURNAL));
      finish(entries);
      new File(directory, JOURNAL).delete();
    } catch (error) {
      needsRecovery = true;
      throw error;
    }
  }

  function read(keys: readonly string[]): (string | null)[] {
    if (needsRecovery) recover();
    // Synchronous reads: no commit can land between two units of one read.
    return keys.map((key) => {
      const unit = unitFile(key);
      return unit.exists ? unit.textSync() : null;
    });
  }

  // Reads and commits run one at a time, in call order.
  function enqueue<T>(task: () => T): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    getItems: (keys) => enqueue(() => read(keys)),
    write: (changes) => (changes.length === 0 ? Promise.resolve() : enqueue(() => commit(changes))),
  };
}

export const stateStorage = createFileStateStorage(
  new Directory(Paths.document, 'saved-state'),
) satisfies StateStorage;
