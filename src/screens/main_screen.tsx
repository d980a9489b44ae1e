// The home screen: every stored sequence with its total time, the add row, deletion by
// swipe with an undo offer, and the way to the credits.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { cloneSequence, duplicateSequence } from '../helpers/utilities';
import { randomUuid } from '../platform/uuid';
import { useTimerSequencesProvider } from '../providers/store_context';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { lazyScreen } from '../general/lazy_screen';
import { ADD_ROW_KEY, SequencesList } from '../widgets/sequences_list/sequences_list';
import { describeStoreError } from '../providers/store_errors';

const playScreen = lazyScreen(() => import('./play_screen'));
const editScreen = lazyScreen(() => import('./edit_sequence'));
const creditsScreen = lazyScreen(() => import('./credits'));
const templatesScreen = lazyScreen(() => import('./templates_screen'));

const UNDO_MS = 3000;
const SLOW_OPEN_MS = 8000;

interface Snack {
  key: number;
  message: string;
  action?: { label: string; run: () => void };
}

/** Where the keyboard focus goes once a row has gone or come back: a sequence or the add row. */
export interface FocusRequest {
  key: string;
}

type ListState =
  | { status: 'loading' }
  | { status: 'ready'; sequences: TimerSequence[] }
  | { status: 'failed'; message: string };

export function MainScreen() {
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const [list, setList] = useState<ListState>({ status: 'loading' });
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const [focusRequest, setFocusRequest] = useState<FocusRequest | undefined>(undefined);
  const snackKeyRef = useRef(0);

  const showSnack = useCallback((message: string, action?: Snack['action']) => {
    snackKeyRef.current += 1;
    setSnack({ key: snackKeyRef.current, message, action });
  }, []);

  const reload = useCallback(async () => {
    try {
      setList({ status: 'ready', sequences: await store.timersList });
    } catch (error) {
      setList({
        status: 'failed',
        message: `Timers cannot be stored here: ${describeStoreError(error, 'opening')}.`,
      });
    }
  }, [store]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const loading = list.status === 'loading';
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!loading) return;
    // Opening can wait forever on a connection held elsewhere: say so instead of hanging.
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  const ready = list.status === 'ready';
  useEffect(() => {
    if (!ready) return;
    performance.mark('velmo:home-list-shown');
    // The other screens' chunks are fetched once the list is on screen.
    const timer = setTimeout(() => {
      for (const screen of [playScreen, editScreen, creditsScreen, templatesScreen])
        screen.prefetch().catch(() => undefined);
    }, 300);
    return () => clearTimeout(timer);
  }, [ready]);

  const onTapSequence = (sequence: TimerSequence) => {
    navigation.push(<playScreen.Component sequence={sequence} />);
  };

  const onEditSequence = (sequence: TimerSequence) => {
    navigation.push(<editScreen.Component sequence={sequence} />);
  };

  const onAdd = () => {
    const names = list.status === 'ready' ? list.sequences.map((s) => s.name) : [];
    navigation.push(<editScreen.Component sequence={store.generateBaseSequence(names)} />);
  };

  const onNewFromTemplate = () => {
    const names = list.status === 'ready' ? list.sequences.map((s) => s.name) : [];
    navigation.push(
      <templatesScreen.Component
        names={names}
        onCreate={(sequence) => navigation.replace(<editScreen.Component sequence={sequence} />)}
      />,
    );
  };

  const onDuplicateSequence = async (sequence: TimerSequence) => {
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

  const onDismissSquence = async (sequence: TimerSequence) => {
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

  return (
    <>
      <AppBar
        title="Velmo Timer"
        actions={
          <IconButton
            icon="badge"
            label="Credits"
            onClick={() => navigation.push(<creditsScreen.Component />)}
          />
        }
      />
      <main class="screen-body main-screen">
        {list.status === 'ready' ? (
          <SequencesList
            sequences={list.sequences}
            onTapSequence={onTapSequence}
            onEditSequence={onEditSequence}
            onDismissSquence={(sequence) => void onDismissSquence(sequence)}
            onDuplicateSequence={(sequence) => void onDuplicateSequence(sequence)}
            onAdd={onAdd}
            onNewFromTemplate={onNewFromTemplate}
            focusRequest={focusRequest}
          />
        ) : list.status === 'failed' ? (
          <p class="screen-error" role="alert">
            {list.message}
          </p>
        ) : slow ? (
          <p class="screen-error" role="alert">
            The timer database does not answer. Close other tabs of the app and reload.
          </p>
        ) : null}
        {snack ? (
          <SnackBar
            key={snack.key}
            message={snack.message}
            actionLabel={snack.action?.label}
            onAction={snack.action?.run}
            duration={UNDO_MS}
            onTimeout={() =>
              setSnack((current) => (current?.key === snack.key ? undefined : current))
            }
          />
        ) : null}
      </main>
    </>
  );
}

/** The undo copy of a sequence that was stored without options comes back without them. */
function withoutOptions(sequence: TimerSequence): TimerSequence {
  const { options: _dropped, ...rest } = sequence;
  return rest;
}
