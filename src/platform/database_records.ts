// Writes of many records to the browser's object database (IndexedDB) at once, for the
// import and sync: loaded with them, not with the first screen.
import { unwrap, type IDBPObjectStore } from 'idb';

/**
 * Adds `records` to `store` with plain requests, without a promise and two listeners for
 * each (what thousands of records in one transaction would spend most of their time on):
 * a failed request's error reaches its transaction, where one listener hears it.
 * `onWritten` hears how many are written after every `step` of them and after the last.
 * Resolves once the last is written; rejects with the first error (the transaction aborts).
 */
export function addRecords<Names extends string[], Name extends string>(
  store: IDBPObjectStore<unknown, Names, Name, 'readwrite'>,
  records: readonly unknown[],
  step: number,
  onWritten?: (written: number) => void,
): Promise<void> {
  const plain = unwrap(store);
  return new Promise((resolve, reject) => {
    if (records.length === 0) resolve();
    const failed = (event: Event) => {
      const request = event.target as IDBRequest | null;
      reject(request?.error ?? new Error('the record was not written'));
    };
    plain.transaction.addEventListener('error', failed, { once: true });
    records.forEach((record, index) => {
      const request = plain.add(record);
      const written = index + 1;
      // Requests of one transaction succeed in the order they were made.
      if (written % step === 0 || written === records.length)
        request.onsuccess = () => {
          onWritten?.(written);
          if (written === records.length) {
            plain.transaction.removeEventListener('error', failed);
            resolve();
          }
        };
    });
  });
}
