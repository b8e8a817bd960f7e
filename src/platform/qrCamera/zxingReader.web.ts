/**
 * The QR reader of browsers: the Barcode Detection API where the browser has one (Chrome on
 * Android, Safari on macOS), otherwise the ZXing WebAssembly reader of `barcode-detector`. Its
 * WebAssembly ships with the app as a local asset: the library would fetch it from a CDN, which the
 * app's Content-Security-Policy and a closed network both refuse.
 */
import {
  BarcodeDetector as ZXingBarcodeDetector,
  prepareZXingModule,
} from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

import { log } from '@/utils/log';

const readerWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

interface Detected {
  format: string;
  rawValue: string;
}

export interface QrDetector {
  detect(source: CanvasImageSource | ImageData): Promise<Detected[]>;
}

type DetectorClass = new (options: { formats: string[] }) => QrDetector;

let ready = false;

/** Where the reader's WebAssembly is served from, on the app's own origin. */
export function readerWasmUrl(): string {
  return Asset.fromModule(readerWasm).uri;
}

function prepare(): void {
  if (ready) return;
  ready = true;
  const loading = prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? readerWasmUrl() : `${prefix}${path}`,
    },
    // Loaded now rather than at the first frame: the first ticket is read at once.
    fireImmediately: true,
  });
  loading.catch((error: unknown) =>
    log.error('QR reader: the WebAssembly reader could not be loaded', error),
  );
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (typeof scope.BarcodeDetector !== 'function') scope.BarcodeDetector = ZXingBarcodeDetector;
}

/** A reader of QR codes alone. */
export function qrDetector(): QrDetector {
  try {
    prepare();
  } catch (error) {
    log.error('QR reader: the WebAssembly reader could not be prepared', error);
  }
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return new (Detector ?? (ZXingBarcodeDetector as unknown as DetectorClass))({
    formats: ['qr_code'],
  });
}
