/**
 * The QR pictures of the user's tickets, kept on the device so that "Mes billets" shows every
 * ticket's code without a network. The back end serves them to their holder's session only, so
 * they are drawn from the kept copy alone.
 */
export interface TicketImagesService {
  /**
   * Keeps the picture of each address (fetching those not kept yet, or kept damaged) and removes
   * the kept pictures of every other address. One picture that cannot be fetched does not stop
   * the others; it is tried again the next time. Never rejects.
   */
  keep(addresses: readonly string[], headers: PictureHeaders): Promise<void>;
  /**
   * Fetches the picture of one address shown but not kept, once until the next `keep`: a ticket
   * held from before, whose list has not come again yet. After a `clear`, only once a `keep` came.
   * Never rejects.
   */
  ensure(address: string, headers: PictureHeaders): Promise<void>;
  /** The picture of the address is being fetched, or waits to be. */
  isPending(address: string): boolean;
  /** The address to draw the kept picture from (a file or `data:` address), or null. */
  localAddress(address: string): Promise<string | null>;
  /** Removes every kept picture (sign-out); a `keep` asked for before is dropped. Never rejects. */
  clear(): Promise<void>;
  /** Called after the kept pictures, or those being fetched, changed; gives back the function
   * that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The headers to fetch a picture with (the session's): asked before each picture. */
export type PictureHeaders = () => Promise<Record<string, string>>;

/** Where one platform keeps the pictures, by key. */
export interface PictureShelf {
  keys(): Promise<string[]>;
  /** Fetches the picture and keeps it under the key; on any failure nothing partial stays. */
  fetchAndKeep(key: string, address: string, headers: Record<string, string>): Promise<void>;
  addressOf(key: string): Promise<string | null>;
  /** The kept picture's bytes, or null when there is none. */
  bytesOf(key: string): Promise<Uint8Array | null>;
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
