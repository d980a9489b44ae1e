// Deleting a sequence from the home list with an undo offer: the row goes at once and the
// focus moves to the next row (or the one before, or the add row); a refused delete puts
// back only that row and says why; UNDO stores the copy again in the place it left (its
// old order key, or just before the row that holds that key now), and a refused UNDO keeps
// the copy and offers RETRY. An UNDO of a timer that is stored again already (another tab
// restored or saved it meanwhile) has nothing left to do and counts as done. The offer is
// a home message (home_message.ts), so it outlives a visit to another screen.
import { useCallback, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { cloneSequence } from '../helpers/utilities';
import { ADD_ROW_KEY, type FocusRequest } from '../widgets/sequences_list/sequences_list';
import type { ListState } from './use_sequence_list';
import { endHomeMessage, showHomeMessage, useHomeMessage, type HomeMessage } from './home_message';

export type Snack = HomeMessage;

export interface DeleteWithUndo {
  /** The message on show, if any. */
  snack: Snack | undefined;
  /** Takes the message with this key away (its time is up). */
  endSnack: (key: number) => void;
  focusRequest: FocusRequest | undefined;
  deleteSequence: (sequence: TimerSequence) => Promise<void>;
  /** Shows a message of the home screen's own, in place of the one on show. */
  showSnack: (message: string) => void;
}

export function useDeleteWithUndo(
  store: TimerSequencesProvider,
  list: ListState,
  setList: Dispatch<StateUpdater<ListState>>,
  reload: () => Promise<void>,
): DeleteWithUndo {
  const snack = useHomeMessage();
  const [focusRequest, setFocusRequest] = useState<FocusRequest | undefined>(undefined);

  const showSnack = useCallback((message: string, action?: Snack['action']) => {
    showHomeMessage(message, action);
  }, []);

  const endSnack = useCallback((key: number) => endHomeMessage(key), []);

  /** Puts a sequence back at its old place, unless the list has it already. */
  const putBack = (sequence: TimerSequence, position: number) => {
    setList((current) =>
      current.status !== 'ready' || current.sequences.some((s) => s.id === sequence.id)
        ? current
        : {
            ...current,
            sequences: [
              ...current.sequences.slice(0, position),
              sequence,
              ...current.sequences.slice(position),
            ],
          },
    );
  };

  /**
   * Offers to store the copy again under the order key it held; a refused write keeps the
   * copy and offers it again.
   */
  const offerUndo = (
    copy: TimerSequence,
    order: number | undefined,
    message: string,
    label: string,
  ) => {
    showSnack(message, {
      label,
      undoes: true,
      run: () => {
        endHomeMessage();
        void (async () => {
          try {
            await store.restoreTimerSequence(copy, order);
          } catch (error) {
            if (!(await storedAlready(store, copy))) {
              offerUndo(
                copy,
                order,
                `Could not restore the timer: ${describeStoreError(error)}`,
                'RETRY',
              );
              return;
            }
          }
          await reload();
          setFocusRequest({ key: copy.id });
        })();
      },
    });
  };

  const deleteSequence = async (sequence: TimerSequence) => {
    const copy = cloneSequence(sequence);
    const sequences = list.status === 'ready' ? list.sequences : [];
    const position = Math.max(
      0,
      sequences.findIndex((s) => s.id === sequence.id),
    );
    const next = sequences[position + 1] ?? sequences[position - 1];
    // Gone from the list at once; put back if the database refuses the delete.
    setList((current) =>
      current.status === 'ready'
        ? { ...current, sequences: current.sequences.filter((s) => s.id !== sequence.id) }
        : current,
    );
    setFocusRequest({ key: next ? next.id : ADD_ROW_KEY });
    endHomeMessage();
    let order: number | undefined;
    try {
      order = await store.removeTimerSequence(sequence);
    } catch (error) {
      putBack(sequence, position);
      showSnack(`Could not delete the timer: ${describeStoreError(error)}`);
      return;
    }
    offerUndo(sequence.options ? copy : withoutOptions(copy), order, 'Timer removed', 'UNDO');
  };

  return { snack, endSnack, focusRequest, deleteSequence, showSnack };
}

/** Whether a sequence with the copy's id is stored (a refused add may have found one). */
async function storedAlready(store: TimerSequencesProvider, copy: TimerSequence): Promise<boolean> {
  try {
    return (await store.getTimerSequence(copy.id)) !== undefined;
  } catch {
    return false;
  }
}

/** The undo copy of a sequence that was stored without options comes back without them. */
function withoutOptions(sequence: TimerSequence): TimerSequence {
  const { options: _dropped, ...rest } = sequence;
  return rest;
}
