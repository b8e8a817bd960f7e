import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The WebAssembly the app ships must be the very build the reader's code expects: another one
// fails to load in the browser, and nothing would be read at the door.
it('ships the WebAssembly reader that barcode-detector was built with', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(
    'barcode-detector/ponyfill',
  );
  const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
});
