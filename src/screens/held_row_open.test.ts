// A tap held on the kept copy opens its row's timer as soon as the database is open, not
// once the start's first read of the list (and the seed it may write) is done.
import { expect, it, vi } from 'vitest';
import { openHeldRow } from './held_row_open';
import { openStore } from '../providers/timers_list_provider';
import { freshStoreEachTest, restart, store } from '../testing/store_runs';
import { aSequence } from '../testing/factories';
import { FIRST_ROWS } from './use_sequence_list';

freshStoreEachTest();

it("opens a held row's timer while the start's read of the list has not answered, and nothing for one gone", async () => {
  const kept = aSequence({ name: 'Evening' });
  await store.addTimerSequence(kept);
  restart();
  // The start's read of the first rows (through the order index) never answers.
  vi.spyOn(IDBIndex.prototype, 'getAll').mockImplementationOnce(
    () => new (IDBRequest as new () => IDBRequest<unknown[]>)(),
  );
  openStore(FIRST_ROWS);
  await expect(openHeldRow(kept.id)).resolves.toEqual(kept);
  await expect(openHeldRow('gone')).resolves.toBeUndefined();
});
