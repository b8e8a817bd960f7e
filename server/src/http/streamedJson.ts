/**
 * A JSON answer whose one long list is written a slice at a time, giving way to other requests
 * between slices: serialising a hundred thousand results at once would hold the server longer
 * than any other request should wait. The text is the same as JSON.stringify of the whole.
 */
import { Readable } from 'node:stream';

import { nextTurn } from '../turns';

const SLICE = 2000;

export function streamedJson(
  head: Record<string, unknown>,
  key: string,
  list: readonly unknown[],
): Readable {
  async function* pieces(): AsyncGenerator<Buffer> {
    const start = JSON.stringify(head);
    const open = start === '{}' ? '{' : `${start.slice(0, -1)},`;
    yield Buffer.from(`${open}${JSON.stringify(key)}:[`);
    for (let from = 0; from < list.length; from += SLICE) {
      if (from > 0) await nextTurn();
      const text = JSON.stringify(list.slice(from, from + SLICE));
      yield Buffer.from(`${from > 0 ? ',' : ''}${text.slice(1, -1)}`);
    }
    yield Buffer.from(']}');
  }
  return Readable.from(pieces());
}
