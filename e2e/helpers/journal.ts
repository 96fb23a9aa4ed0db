// What the device's journal of unconfirmed visit writes holds, read from the page's IndexedDB
// as the app stored it.
import type { Page } from "playwright-core";

export interface StoredJournalEntry {
  key: string;
  visitaId: string;
  laudoId?: string;
  op: "set" | "delete";
  state: "pending" | "refused";
  reason?: string;
  refusedAt?: number;
  data?: Record<string, unknown>;
}

/** Every entry of the journal; none while the app has not created its database yet. */
export function journalEntries(p: Page): Promise<StoredJournalEntry[]> {
  return p.evaluate(async () =>
    // Opening a database that does not exist would create it empty, under the app's feet.
    !(await indexedDB.databases()).some((d) => d.name === "talvorix-durable")
      ? []
      : new Promise<StoredJournalEntry[]>((resolve, reject) => {
          const open = indexedDB.open("talvorix-durable");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("journal")) {
              db.close();
              resolve([]);
              return;
            }
            const all = db.transaction("journal").objectStore("journal").getAll();
            all.onsuccess = () => {
              db.close();
              resolve(all.result as StoredJournalEntry[]);
            };
            all.onerror = () => reject(all.error);
          };
        }),
  );
}

/** The photo paths a journal entry's visit holds, in step order. */
export function entryPhotoUrls(entry: StoredJournalEntry): (string | undefined)[] {
  return ["fotoLavoura", "fotoAgricultor", "fotoAmostra"].map(
    (k) => (entry.data?.[k] as { url?: string } | null | undefined)?.url,
  );
}
