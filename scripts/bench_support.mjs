// What the benchmark scripts share: stored sequences and a way to put them into the
// served app's database before a measurement.

/**
 * A sequence record as the store keeps it, at place `order` in the home list; `id` gives
 * the end of its UUID and defaults to the place.
 */
export function aSequence(order, name, blocks, id = order) {
  return {
    id: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    name,
    repeatcount: 1,
    blocks,
    options: {
      showTime: true,
      vibrationType: 'oneShort',
      audioType: 'alarm',
      timePieMode: 'countdown',
    },
    _order: order,
  };
}

/**
 * Opens the app at `baseURL`, waits for the home screen (so the app has made its
 * database), and replaces every stored sequence with `records`. The page still shows the
 * list it had before: reload or open a new page to see them.
 *
 * @param {import('playwright').Page} page
 * @param {string} baseURL
 * @param {object[]} records
 */
export async function seedSequences(page, baseURL, records) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Add' }).waitFor();
  await page.evaluate(async (list) => {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('velmo-timer');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('TimerSequence', 'readwrite');
        const store = tx.objectStore('TimerSequence');
        store.clear();
        for (const record of list) store.put(record);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, records);
}
