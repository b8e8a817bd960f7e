import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Settings } from './settings';

/** What every route module is given. `publicUrl` is fixed once the server listens (port 0). */
export interface ServerContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  publicUrl: string;
}

export function imageUrl(ctx: ServerContext, path: string): string {
  return `${ctx.publicUrl}/img/${path}`;
}

export function nowMs(ctx: ServerContext): number {
  return ctx.clock().getTime();
}
