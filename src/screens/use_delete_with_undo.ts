// Deleting a sequence from the home list with an undo offer: the row goes at once and the
// focus moves to the next row (or the one before, or the add row); a refused delete puts
// back only that row and says why; UNDO stores the copy again, and a refused UNDO keeps
// the copy and offers RETRY.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { cloneSequence } from '../helpers/utilities';
import { ADD_ROW_KEY, type FocusRequest } from '../widgets/sequences_list/sequences_list';
import type { ListState } from './use_sequence_list';

export interface Snack {
  key: number;
  message: string;
  action?: { label: string; run: () => void; undoes?: boolean };
}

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
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const [focusRequest, setFocusRequest] = useState<FocusRequest | undefined>(undefined);
  const snackKeyRef = useRef(0);

  const showSnack = useCallback((message: string, action?: Snack['action']) => {
    snackKeyRef.current += 1;
    setSnack({ key: snackKeyRef.current, message, action });
  }, []);

  const endSnack = useCallback(
    (key: number) => setSnack((current) => (current?.key === key ? undefined : current)),
    [],
  );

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

  /** Offers to store the copy again; a refused write keeps the copy and offers it again. */
  const offerUndo = (copy: TimerSequence, message: string, label: string) => {
    showSnack(message, {
      label,
      undoes: true,
      run: () => {
        setSnack(undefined);
        void (async () => {
          try {
            await store.addTimerSequence(copy);
          } catch (error) {
            offerUndo(copy, `Could not restore the timer: ${describeStoreError(error)}`, 'RETRY');
            return;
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
    setSnack(undefined);
    try {
      await store.removeTimerSequence(sequence);
    } catch (error) {
      putBack(sequence, position);
      showSnack(`Could not delete the timer: ${describeStoreError(error)}`);
      return;
    }
    offerUndo(sequence.options ? copy : withoutOptions(copy), 'Timer removed', 'UNDO');
  };

  return { snack, endSnack, focusRequest, deleteSequence, showSnack };
}

/** The undo copy of a sequence that was stored without options comes back without them. */
function withoutOptions(sequence: TimerSequence): TimerSequence {
  const { options: _dropped, ...rest } = sequence;
  return rest;
}
