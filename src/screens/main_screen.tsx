// The home screen: every stored sequence with its total time, the add row, deletion by
// swipe with an undo offer (use_delete_with_undo.ts), and the way to the credits.
import type { TimerSequence } from '../models/models';
import { useTimerSequencesProvider } from '../providers/store_context';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { MenuButton } from '../general/menu';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { SequencesList } from '../widgets/sequences_list/sequences_list';
import {
  creditsScreen,
  editScreen,
  historyScreen,
  playScreen,
  syncScreen,
  templatesScreen,
  useListShown,
} from './screens';
import { ConflictsLine } from './conflicts_line';
import { useSequenceList } from './use_sequence_list';
import { useDeleteWithUndo } from './use_delete_with_undo';
import { useDuplicateSequence } from './use_duplicate_sequence';
import { useSharedLink } from './use_shared_link';
import { useTimersTransfer } from './use_timers_transfer';
import { remainingMs } from './home_message';
import { onIdle } from '../platform/idle';
import { keepFirstPaint } from '../providers/list_snapshot';
import { useEffect } from 'preact/hooks';
import { homeIcons } from '../general/icons';

export function MainScreen() {
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const { list, setList, reload, slow, kept } = useSequenceList(store);
  const { snack, endSnack, focusRequest, deleteSequence, showSnack } = useDeleteWithUndo(
    store,
    list,
    setList,
    reload,
  );
  const duplicate = useDuplicateSequence(store, reload, showSnack);
  const transfer = useTimersTransfer(store, reload, showSnack);
  useSharedLink(navigation, showSnack);
  useListShown(list.status);
  // The next start's first paint: this screen as drawn from the rows just kept, taken when
  // the page is idle, so that it never holds up a tap or a key (its code loaded then too).
  useEffect(() => {
    if (!kept) return;
    let live = true;
    const stop = onIdle(() => {
      void import('./home_markup').then(({ quietHomeMarkup }) => {
        const markup = live ? quietHomeMarkup(document.getElementById('app')) : undefined;
        if (markup) keepFirstPaint(markup);
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [list, kept]);
  // Loaded on first use: most starts share nothing.
  const share = async (sequence: TimerSequence) => {
    try {
      const { shareSequence } = await import('./share_sequence');
      const message = await shareSequence(sequence);
      if (message) showSnack(message);
    } catch {
      showSnack('The link could not be made. Check the connection and try again.');
    }
  };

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

  // A kept run opens its timer's playback over the History screen, when the timer is still here.
  const openHistory = () =>
    navigation.push(
      <historyScreen.Component
        openTimer={async (timerId) => {
          const sequence = await store.getTimerSequence(timerId).catch(() => undefined);
          if (sequence) navigation.push(<playScreen.Component sequence={sequence} />);
          return sequence !== undefined;
        }}
      />,
    );

  return (
    <>
      <AppBar
        title="Velmo Timer"
        actions={
          <>
            <MenuButton
              label="Menu"
              icon={homeIcons.moreVert}
              items={[
                { label: 'Export timers', onSelect: () => void transfer.exportTimers() },
                { label: 'Import timers', onSelect: transfer.chooseImport },
                { label: 'History', onSelect: openHistory },
                { label: 'Sync', onSelect: () => navigation.push(<syncScreen.Component />) },
              ]}
            />
            <IconButton
              icon={homeIcons.badge}
              label="Credits"
              onClick={() => navigation.push(<creditsScreen.Component />)}
            />
          </>
        }
      />
      <main class="screen-body main-screen">
        {transfer.fileInput}
        {transfer.progressLine}
        {slow ? (
          <p class="screen-error" role="alert">
            The timer database does not answer. Close other tabs of the app and reload.
          </p>
        ) : null}
        <ConflictsLine />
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
            onShareSequence={(sequence) => void share(sequence)}
            onAdd={add}
            onNewFromTemplate={newFromTemplate}
            focusRequest={focusRequest}
          />
        ) : list.status === 'failed' ? (
          <p class="screen-error" role="alert">
            {list.message}
          </p>
        ) : null}
        {snack ? (
          <SnackBar
            key={snack.key}
            message={snack.message}
            actionLabel={snack.action?.label}
            onAction={snack.action?.run}
            undoes={snack.action?.undoes}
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
