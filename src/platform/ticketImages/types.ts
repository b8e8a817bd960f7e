/**
 * The QR pictures of the user's tickets, kept on the device so that "Mes billets" shows every
 * ticket's code without a network.
 */
export interface TicketImagesService {
  /**
   * Keeps the picture of each address (fetching those not kept yet) and removes the kept pictures
   * of every other address. One picture that cannot be fetched does not stop the others; it is
   * tried again the next time. Never rejects.
   */
  keep(addresses: readonly string[]): Promise<void>;
  /** The address to draw the kept picture from (a file or `data:` address), or null. */
  localAddress(address: string): Promise<string | null>;
  /** Removes every kept picture (sign-out); a `keep` asked for before is dropped. Never rejects. */
  clear(): Promise<void>;
  /** Called after the kept pictures changed; gives back the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Where one platform keeps the pictures, by key. */
export interface PictureShelf {
  keys(): Promise<string[]>;
  /** Fetches the picture and keeps it under the key; on any failure nothing partial stays. */
  fetchAndKeep(key: string, address: string): Promise<void>;
  addressOf(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  removeAll(): Promise<void>;
}

/** How long fetching one picture may take. */
export const PICTURE_DEADLINE_MS = 20_000;

/**
 * The key of a picture's address: two 32-bit FNV-1a hashes in hexadecimal. It names a file, so no
 * address from outside can reach another path.
 */
export function pictureKey(address: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let index = 0; index < address.length; index += 1) {
    const code = address.charCodeAt(index);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}
