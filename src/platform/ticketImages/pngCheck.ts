/**
 * Whether kept bytes are still a whole QR picture: a PNG whose every chunk is complete and
 * matches its checksum, from the header to the end marker, square and of a size a scanner reads.
 * A file emptied, cut short or overwritten by the system fails, and is fetched again.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** QR pictures are square; smaller than this they do not scan at the door, larger is not one. */
export const QR_PICTURE_SIDES = { min: 64, max: 4096 } as const;

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable !== null) return crcTable;
  crcTable = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crcTable[n] = c >>> 0;
  }
  return crcTable;
}

function crc32(bytes: Uint8Array, from: number, to: number): number {
  const t = table();
  let c = 0xffffffff;
  for (let i = from; i < to; i += 1) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const uint32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

const typeAt = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

/** The width and height of a whole PNG, or null for anything else. */
export function wholePngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, i) => bytes[i] !== byte))
    return null;
  let at = SIGNATURE.length;
  let size: { width: number; height: number } | null = null;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at);
    const type = typeAt(bytes, at + 4);
    const end = at + 8 + length;
    if (end + 4 > bytes.length) return null;
    if (crc32(bytes, at + 4, end) !== uint32(bytes, end)) return null;
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: uint32(bytes, at + 8), height: uint32(bytes, at + 12) };
    }
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && end + 4 === bytes.length ? size : null;
    at = end + 4;
  }
  return null;
}

export function isWholeQrPicture(bytes: Uint8Array | null): boolean {
  const size = bytes === null ? null : wholePngSize(bytes);
  return (
    size !== null &&
    size.width === size.height &&
    size.width >= QR_PICTURE_SIDES.min &&
    size.width <= QR_PICTURE_SIDES.max
  );
}
