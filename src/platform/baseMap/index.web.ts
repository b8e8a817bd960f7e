import type { BaseMapReport } from './types';

export type { BaseMapReport } from './types';

// The browser's map is told of each tile that loads or fails: it needs no waiting.
export const baseMapReport = {
  tellsLoaded: false,
  waitMs: 0,
} satisfies BaseMapReport;
