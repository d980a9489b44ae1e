// The stored format of a sequence, written out once for every kind of test: the unit
// tests (TypeScript in Vitest), the end-to-end tests (TypeScript in Playwright) and the
// benchmarks (plain Node). Plain ESM JavaScript, so that all three load it as it is; the
// types are in stored_sequences.d.mts.
//
// `seedDatabase` and `readDatabase` are self-contained (so they name the database
// 'velmo-timer', its store 'TimerSequence' and the web-storage key of the home list's copy
// of its first rows themselves): Playwright hands them to a page
// (`page.evaluate(seedDatabase, records)`), and a unit test calls them on the in-memory
// IndexedDB.

/** The options a new sequence gets (as createTimerOptions gives them). */
export const STORED_OPTIONS = Object.freeze({
  showTime: true,
  vibrationType: 'oneShort',
  audioType: 'alarm',
  timePieMode: 'countdown',
});

/** A fixed version-4 UUID that ends in `n` (a number or hex digits). */
export function sequenceId(n) {
  const tail = typeof n === 'number' ? n.toString(16) : String(n);
  return `00000000-0000-4000-8000-${tail.padStart(12, '0')}`;
}

/**
 * A sequence record in the stored format. `id` is a number or hex digits for
 * `sequenceId`, or a whole id; `options: undefined` makes one without options.
 */
export function storedSequence({
  id = 1,
  name = 'Sequence',
  repeatcount = 1,
  blocks = [],
  ...rest
} = {}) {
  const record = {
    id: typeof id === 'string' && id.length === 36 ? id : sequenceId(id),
    name,
    repeatcount,
    blocks: blocks.map((block) => ({ name: 'Block', duration: 60, pause: -1, ...block })),
    options: { ...STORED_OPTIONS },
    ...rest,
  };
  if ('options' in rest && rest.options === undefined) delete record.options;
  return record;
}

/**
 * Replaces every stored sequence with `records`, in their order, as an earlier run of the
 * app would have left them. The app must have made its database already.
 */
export function seedDatabase(records) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmo-timer');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('TimerSequence', 'readwrite');
      const store = tx.objectStore('TimerSequence');
      store.clear();
      records.forEach((record, index) => store.put({ ...record, _order: index }));
      tx.oncomplete = () => {
        db.close();
        // As the app's own writes do: the home list's copy of its first rows is out of date.
        if (typeof localStorage !== 'undefined') localStorage.removeItem('velmo-timer:first-rows');
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every stored sequence record, as it is in the database. */
export function readDatabase() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmo-timer');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction('TimerSequence')
        .objectStore('TimerSequence')
        .getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}
