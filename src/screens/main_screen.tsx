// The home screen: every stored sequence with its total time, the add row, deletion by
// swipe with an undo offer, and the way to the credits.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { cloneSequence } from '../helpers/utilities';
import { useTimerSequencesProvider } from '../providers/store_context';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { lazyScreen } from '../general/lazy_screen';
import { SequencesList } from '../widgets/sequences_list/sequences_list';
import { describeStoreError } from '../providers/store_errors';

const playScreen = lazyScreen(() => import('./play_screen'));
const editScreen = lazyScreen(() => import('./edit_sequence'));
const creditsScreen = lazyScreen(() => import('./credits'));

const UNDO_MS = 3000;
const SLOW_OPEN_MS = 8000;

interface Snack {
  key: number;
  message: string;
  undo?: () => void;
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
  const snackKeyRef = useRef(0);

  const showSnack = useCallback((message: string, undo?: () => void) => {
    snackKeyRef.current += 1;
    setSnack({ key: snackKeyRef.current, message, undo });
  }, []);

  const reload = useCallback(async () => {
    try {
      setList({ status: 'ready', sequences: await store.timersList });
    } catch (error) {
      setList({
        status: 'failed',
        message: `Timers cannot be stored here: ${describeStoreError(error)}.`,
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
      for (const screen of [playScreen, editScreen, creditsScreen])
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

  const onDismissSquence = async (sequence: TimerSequence) => {
    const copy = cloneSequence(sequence);
    const before = list;
    // Gone from the list at once; put back if the database refuses the delete.
    setList((current) =>
      current.status === 'ready'
        ? { ...current, sequences: current.sequences.filter((s) => s.id !== sequence.id) }
        : current,
    );
    setSnack(undefined);
    try {
      await store.removeTimerSequence(sequence);
    } catch (error) {
      setList(before);
      showSnack(`Could not delete the timer: ${describeStoreError(error)}`);
      return;
    }
    const restore = sequence.options ? copy : withoutOptions(copy);
    showSnack('Timer removed', () => {
      setSnack(undefined);
      void (async () => {
        try {
          await store.addTimerSequence(restore);
        } catch (error) {
          showSnack(`Could not restore the timer: ${describeStoreError(error)}`);
        }
        await reload();
      })();
    });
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
            onAdd={onAdd}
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
            actionLabel={snack.undo ? 'UNDO' : undefined}
            onAction={snack.undo}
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
