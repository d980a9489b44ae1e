// The home screen: every stored sequence with its total time, the add row, deletion by
// swipe with an undo offer (use_delete_with_undo.ts), and the way to the credits.
import type { TimerSequence } from '../models/models';
import { useTimerSequencesProvider } from '../providers/store_context';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { SequencesList } from '../widgets/sequences_list/sequences_list';
import { creditsScreen, editScreen, playScreen, templatesScreen, useListShown } from './screens';
import { useSequenceList } from './use_sequence_list';
import { useDeleteWithUndo } from './use_delete_with_undo';
import { useDuplicateSequence } from './use_duplicate_sequence';
import { remainingMs } from './home_message';

export function MainScreen() {
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const { list, setList, reload, slow } = useSequenceList(store);
  const { snack, endSnack, focusRequest, deleteSequence, showSnack } = useDeleteWithUndo(
    store,
    list,
    setList,
    reload,
  );
  const duplicate = useDuplicateSequence(store, reload, showSnack);
  useListShown(list.status === 'ready');

  const open = (sequence: TimerSequence) =>
    navigation.push(<playScreen.Component sequence={sequence} />);
  const edit = (sequence: TimerSequence) =>
    navigation.push(<editScreen.Component sequence={sequence} />);
  const names = () => (list.status === 'ready' ? list.sequences.map((s) => s.name) : []);
  const add = () =>
    navigation.push(<editScreen.Component sequence={store.generateBaseSequence(names())} />);
  // The editor takes the template screen's place, so both backs lead home as from the add row.
  const newFromTemplate = () =>
    navigation.push(
      <templatesScreen.Component
        names={names()}
        onCreate={(sequence) => navigation.replace(<editScreen.Component sequence={sequence} />)}
      />,
    );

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
        {list.status === 'ready' && list.unreadable > 0 ? (
          <p class="main-screen-unreadable" role="note">
            {unreadableText(list.unreadable)}
          </p>
        ) : null}
        {list.status === 'ready' ? (
          <SequencesList
            sequences={list.sequences}
            onTapSequence={open}
            onEditSequence={edit}
            onDismissSquence={(sequence) => void deleteSequence(sequence)}
            onDuplicateSequence={(sequence) => void duplicate(sequence)}
            onAdd={add}
            onNewFromTemplate={newFromTemplate}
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
            duration={remainingMs(snack)}
            onTimeout={() => endSnack(snack.key)}
          />
        ) : null}
      </main>
    </>
  );
}

/** Stored records this version skips are left as they are; the user is told how many. */
export function unreadableText(count: number): string {
  return count === 1
    ? '1 stored timer cannot be read by this version'
    : `${count} stored timers cannot be read by this version`;
}
