import { describe, expect, it } from 'vitest';
import { onStoreChange } from './store_changes';
import { aSequence } from '../testing/factories';
import { freshStoreEachTest, store } from '../testing/store_runs';

freshStoreEachTest();

describe('telling of changes', () => {
  it('tells its listeners of every committed change, and of no refused one', async () => {
    const changes: unknown[] = [];
    onStoreChange((change) => changes.push(change));
    const sequence = aSequence();
    await store.addTimerSequence(sequence);
    await expect(store.addTimerSequence(sequence)).rejects.toThrow();
    await store.updateTimerSequence({ ...sequence, name: 'new' });
    await store.removeTimerSequence(sequence);
    const imported = aSequence();
    await store.importTimerSequences([imported]);
    // An import that adds nothing changes nothing.
    await store.importTimerSequences([imported]);
    const mine = { ids: [sequence.id], elsewhere: false };
    expect(changes).toEqual([mine, mine, mine, { ids: [imported.id], elsewhere: false }]);
  });
});
