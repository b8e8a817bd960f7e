/**
 * Prepared statements kept per database, for the paths that run once per admission of an upload:
 * preparing costs more than running a statement on an indexed row.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

const prepared = new WeakMap<Db, Map<string, Statement>>();

export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (statements === undefined) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    statements.set(sql, found);
  }
  return found;
}
