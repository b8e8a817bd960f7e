import { Directory, File, Paths } from 'expo-file-system';

import { createTicketImages, withinMs } from './keeper';
import { PICTURE_DEADLINE_MS, type PictureShelf } from './types';

export * from './types';

const PICTURE = '.png';
const PART = '.part';

/*
 * One PNG file per picture in the app's documents (the cache folder may be emptied by the system
 * while the phone is offline). A download goes to a ".part" file first and is moved into place
 * once whole: Android streams into the target and may leave half a file when it fails.
 */
export function createFileShelf(folder: Directory): PictureShelf {
  const picture = (key: string) => new File(folder, key + PICTURE);
  const files = () => (folder.exists ? folder.list().filter((item) => item instanceof File) : []);
  return {
    async keys() {
      return files()
        .filter((file) => file.name.endsWith(PICTURE))
        .map((file) => file.name.slice(0, -PICTURE.length));
    },
    async fetchAndKeep(key, address, headers) {
      folder.create({ intermediates: true, idempotent: true });
      // A move points the File at its new place: each look at the part file takes a new one.
      const part = () => new File(folder, key + PART);
      if (part().exists) part().delete();
      try {
        await withinMs(
          PICTURE_DEADLINE_MS,
          File.downloadFileAsync(address, part(), { idempotent: true, headers }),
        );
        part().moveSync(picture(key), { overwrite: true });
      } finally {
        if (part().exists) part().delete();
      }
    },
    async addressOf(key) {
      const file = picture(key);
      return file.exists ? file.uri : null;
    },
    async bytesOf(key) {
      const file = picture(key);
      return file.exists ? file.bytes() : null;
    },
    async remove(key) {
      const file = picture(key);
      if (file.exists) file.delete();
    },
    async removeAll() {
      for (const file of files()) file.delete();
    },
  };
}

export const ticketImages = createTicketImages(
  createFileShelf(new Directory(Paths.document, 'ticket-pictures')),
);
