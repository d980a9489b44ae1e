// The database's open asked for by the page's very first script, on a start that finds the
// kept copy of the home screen (a database with timers in it): the browser may take most of
// a second to open a database that no page of the app has open, and the app's own code
// would only ask once it has loaded and run. The open asks for no version, so that it
// never upgrades anything, and never makes a database: where none is, it is called off and
// the app opens as it would have. The app's open of the same name takes the request over
// (database.ts); until then, a newer version asked for by another tab closes it.

let early: { name: string; request: IDBOpenDBRequest } | undefined;

/** Starts opening the database `name` at whatever version it has, once. */
export function openDatabaseEarly(name: string): void {
  if (early || typeof indexedDB === 'undefined') return;
  let request: IDBOpenDBRequest;
  try {
    request = indexedDB.open(name);
  } catch {
    return; // the app's own open meets the same refusal, and reports it
  }
  const asked = { name, request };
  early = asked;
  request.onupgradeneeded = (event) => {
    // No database of that name: none is made here.
    if (event.oldVersion === 0) request.transaction?.abort();
  };
  request.onsuccess = () => {
    request.result.onversionchange = () => {
      if (early !== asked) return; // taken over: the taker answers
      early = undefined;
      request.result.close();
    };
  };
  request.onerror = (event) => {
    event.preventDefault();
    if (early === asked) early = undefined;
  };
}

/** The early open of `name`, if one is still to be taken: the caller owns it from now on. */
export function takeEarlyOpen(name: string): IDBOpenDBRequest | undefined {
  if (early?.name !== name) return undefined;
  const { request } = early;
  early = undefined;
  return request;
}
