import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** The schema was just created: the caller seeds it. */
  fresh: boolean;
}

function hasSchema(db: Db): boolean {
  const row = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (row === undefined) return false;
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return version !== undefined && Number(version.value) === SCHEMA_VERSION;
}

function removeFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * Opens (or creates) the database. A file whose schema is missing or of another version, or any
 * file when `reset` is set, is replaced by an empty database with the current schema.
 */
export function openDatabase(path: string, options: { reset?: boolean } = {}): OpenedDatabase {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true });
    if (options.reset) removeFiles(path);
  }
  let db = new Database(path);
  if (!inMemory && !hasSchema(db)) {
    const empty = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as {
      n: number;
    };
    if (empty.n > 0) {
      // An older demo database: it holds nothing worth migrating, so start again.
      db.close();
      removeFiles(path);
      db = new Database(path);
    }
  }
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  if (hasSchema(db)) return { db, fresh: false };
  db.exec(SCHEMA);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  );
  // Names this database in the door's sync cursors: a cursor of a database since replaced (a
  // reset, a new seed) is told apart from one of this database, and answered with the whole list.
  db.prepare("INSERT INTO meta (key, value) VALUES ('database_id', ?)").run(
    randomBytes(8).toString('hex'),
  );
  return { db, fresh: true };
}
