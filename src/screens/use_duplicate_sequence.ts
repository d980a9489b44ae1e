// Duplicating a whole sequence from its home row: the copy gets a new id and the next
// consecutive name, is stored right after the original, and the list is read again.
import type { TimerSequence } from '../models/models';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { duplicateSequence } from '../helpers/utilities';
import { randomUuid } from '../platform/uuid';

export function useDuplicateSequence(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  showSnack: (message: string) => void,
): (sequence: TimerSequence) => Promise<void> {
  return async (sequence) => {
    const copy = duplicateSequence(sequence, randomUuid());
    try {
      await store.insertTimerSequenceAfter(copy, sequence.id);
    } catch (error) {
      showSnack(`Could not duplicate the timer: ${describeStoreError(error)}`);
      return;
    }
    await reload();
    showSnack(`Timer duplicated as ${copy.name}`);
  };
}
