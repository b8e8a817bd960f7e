import type { Page } from '@playwright/test';

/** Every saved unit of the web app's state storage, as text, read from IndexedDB in the page. */
export async function savedUnits(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('orvane-vask-state');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('units', 'readonly');
          const store = tx.objectStore('units');
          const units: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (current) {
              units[String(current.key)] = String(current.value);
              current.continue();
            } else resolve(units);
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}
