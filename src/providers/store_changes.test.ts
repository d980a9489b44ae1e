/*
 * Checks which notices the listeners of this tab get, in what order, and when a notice may carry
 * the whole list.
 */
import { describe, expect, it } from 'vitest';
import { changed, noticesTold, onStoreChange, tellChange } from './store_changes';
import { aSequence } from '../testing/factories';
import { freshStoreEachTest, store } from '../testing/store_runs';

freshStoreEachTest();

describe('telling of changes', () => {
  it('tells its listeners of every committed change, and of no refused one', async () => {
    const changes: unknown[] = [];
    onStoreChange((change) => changes.push(change));
    const sequence = aSequence();
    await store.addTimerSequence(sequence);
    // A refused add must leave no trace: the three equal notices expected below belong to the add,
    // the update and the removal.
    await expect(store.addTimerSequence(sequence)).rejects.toThrow();
    await store.updateTimerSequence({ ...sequence, name: 'new' });
    await store.removeTimerSequence(sequence);
    const imported = aSequence();
    await store.importRecords([imported].map((sequence) => ({ sequence })));
    // An import that adds nothing changes nothing.
    await store.importRecords([imported].map((sequence) => ({ sequence })));
    const mine = { ids: [sequence.id], elsewhere: false };
    expect(changes).toEqual([
      mine,
      mine,
      mine,
      { ids: [imported.id], elsewhere: false, list: { sequences: [imported], unreadable: 0 } },
    ]);
  });

  it('hands this tab the list a change left, unless another notice came first', () => {
    const changes: unknown[] = [];
    onStoreChange((change) => changes.push(change));
    const list = { sequences: [aSequence()], unreadable: 1 };
    // `noticesTold()` is read before `changed` counts its own notice, so the numbers match and the
    // list is handed on.
    changed(['a'], { list, told: noticesTold() });
    // Taken before the notice for "b" raises the count by one, so it is out of date when "c" is
    // told and that list is withheld.
    const told = noticesTold();
    tellChange({ ids: ['b'], elsewhere: true });
    changed(['c'], { list, told });
    expect(changes).toEqual([
      { ids: ['a'], elsewhere: false, list },
      { ids: ['b'], elsewhere: true },
      { ids: ['c'], elsewhere: false },
    ]);
  });
});
