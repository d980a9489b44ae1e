// An early open of the app's database (IndexedDB), made by the first paint before the
// store's code is in: the browser then reads the database from disk while the app's code
// still loads, and keeps it ready for a while after this connection closes, so that the
// store's own open (database.ts) finds it ready. It opens whatever version is there and
// never makes one: an open that asks for an upgrade (no database yet) is aborted, and the
// making left to the store, whose own open tells what went wrong, if anything did. The
// connection is closed as soon as it opens, so that it never stands in another's way.

/** Opens the database `name`, when it exists, and closes it again. */
export function openDatabaseEarly(name: string): void {
  try {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => request.result.close();
  } catch {
    // No database here (or none allowed): the store's own open tells.
  }
}
