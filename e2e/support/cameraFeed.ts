/**
 * What Chromium's fake camera films: Y4M videos drawn here from PNG pictures (a ticket's QR code,
 * a product's bar code, a QR code of plain words), so the browser suite needs nothing but the
 * project's own packages. Chromium reads the file frame by frame and starts again at its end; a
 * feed rewrites its file in place, same size, so that the camera films the next picture within a
 * frame or two without restarting the browser.
 *
 *   npx tsx e2e/support/cameraFeed.ts out.y4m '{"OV":"ORVANEVASK","order_id":1,"ticket_id":2}'
 */
import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
export const FRAME_RATE = 30;

const HEADER = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F${FRAME_RATE}:1 Ip A1:1 C420jpeg\n`;
const FRAME_MARK = 'FRAME\n';
const LUMA = FRAME_WIDTH * FRAME_HEIGHT;
const CHROMA = (FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2);
export const FRAME_BYTES = FRAME_MARK.length + LUMA + 2 * CHROMA;

/** A QR code of `text` as a PNG, black modules on white with the standard quiet zone. */
export function qrPng(text: string, scale = 7): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  const side = (modules.size + 2 * margin) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.data[row * modules.size + column] === 1;
      const at = (y * side + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = dark ? 0 : 255;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

// EAN-13: the left digits' patterns (A or B by the first digit), then the right digits' (C).
const EAN_A = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_PARITY = [
  'AAAAAA',
  'AABABB',
  'AABBAB',
  'AABBBA',
  'ABAABB',
  'ABBAAB',
  'ABBBAA',
  'ABABAB',
  'ABABBA',
  'ABBABA',
];
const invert = (bits: string) => bits.replace(/[01]/g, (bit) => (bit === '0' ? '1' : '0'));

/** A product's EAN-13 bar code as a PNG (12 digits given, the check digit added). */
export function ean13Png(twelveDigits: string, moduleWidth = 4, height = 180): Buffer {
  const digits = twelveDigits.split('').map(Number);
  const sum = digits.reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  digits.push((10 - (sum % 10)) % 10);
  const parity = EAN_PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i += 1) {
    const a = EAN_A[digits[i]];
    bits += parity[i - 1] === 'A' ? a : invert(a).split('').reverse().join('');
  }
  bits += '01010';
  for (let i = 7; i <= 12; i += 1) bits += invert(EAN_A[digits[i]]);
  bits += '101';
  const quiet = 11;
  const png = new PNG({ width: (bits.length + 2 * quiet) * moduleWidth, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const module = Math.floor(x / moduleWidth) - quiet;
      const dark = module >= 0 && module < bits.length && bits[module] === '1';
      const at = (y * png.width + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = dark ? 0 : 255;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The side of the mark a frame may carry in its top left corner (see `frameOf`). */
export const MARK_SIDE = 24;

/**
 * One Y4M frame: a grey desk with the picture in its middle (nothing when null). With `marked`, a
 * black square in its top left corner, away from the picture, tells a page reading the video which
 * frames hold the picture (the scan benchmark's clock of a code entering the video).
 */
export function frameOf(picture: Buffer | null, background = 200, marked = false): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES, 128);
  frame.write(FRAME_MARK, 0, 'ascii');
  const luma = frame.subarray(FRAME_MARK.length, FRAME_MARK.length + LUMA);
  luma.fill(background);
  if (marked) {
    for (let y = 0; y < MARK_SIDE; y += 1)
      luma.fill(0, y * FRAME_WIDTH, y * FRAME_WIDTH + MARK_SIDE);
  }
  if (picture !== null) {
    const png = PNG.sync.read(picture);
    const left = Math.floor((FRAME_WIDTH - png.width) / 2);
    const top = Math.floor((FRAME_HEIGHT - png.height) / 2);
    if (left < 0 || top < 0)
      throw new Error(`A ${png.width}×${png.height} picture does not fit the frame`);
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        const at = (y * png.width + x) * 4;
        const [r, g, b, a] = [
          png.data[at],
          png.data[at + 1],
          png.data[at + 2],
          png.data[at + 3] / 255,
        ];
        const value = 0.299 * r + 0.587 * g + 0.114 * b;
        luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(value * a + background * (1 - a));
      }
    }
  }
  return frame;
}

/** A video file of these frames, in order. */
export function writeVideo(path: string, frames: readonly Buffer[]): void {
  writeFileSync(path, Buffer.concat([Buffer.from(HEADER, 'ascii'), ...frames]));
}

/** The fake camera's film, rewritten in place: `show` what the camera films from now on. */
export class CameraFeed {
  constructor(readonly path: string) {
    writeVideo(path, [frameOf(null)]);
  }

  show(picture: Buffer | null, marked = false): void {
    const fd = openSync(this.path, 'r+');
    try {
      writeSync(fd, frameOf(picture, 200, marked), 0, FRAME_BYTES, HEADER.length);
    } finally {
      closeSync(fd);
    }
  }

  /** A ticket's QR code, as its text. */
  showCode(text: string): void {
    this.show(qrPng(text));
  }

  blank(): void {
    this.show(null);
  }
}

if (require.main === module) {
  const [out, text] = process.argv.slice(2);
  if (!out || !text)
    throw new Error('Usage: tsx e2e/support/cameraFeed.ts <out.y4m> <text of the QR code>');
  writeVideo(out, [frameOf(qrPng(text))]);
  console.log(`${out}: one frame showing a QR code of ${text.length} characters`);
}
