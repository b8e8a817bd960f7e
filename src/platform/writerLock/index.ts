import type { WriterLock } from './types';

// One process of the application per device: it is always the writer.
export const writerLock = {
  acquire: () => Promise.resolve(),
} satisfies WriterLock;
