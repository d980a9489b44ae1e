// The sequence editor. It works on a detached copy of the sequence it was given, made at
// its first draw, which its panel and rows change in place. Leaving it stores that copy in
// one step, after applying what the rows and the name field show but have not applied yet
// (a typed name, an open picker's time): the app bar's back button stores it and returns to
// a fresh home screen; the system's back action (browser back, the phone's back gesture)
// stores it the same way, and when that changed what was stored, the home screen says
// "Changes saved" with an UNDO that puts the stored record back as it was (or removes a
// timer that was new).
//
// The stored sequence can change while the editor is open: another tab saved or deleted
// it, or an earlier editor's save landed late. The editor then says so in one line, with
// the choice of keeping its copy (stored over the other at once) or taking the stored one.
// Leaving while that line shows never writes over the other tab's work: a copy with changes
// of its own is stored as a new timer beside it, and a copy without any stores nothing.
//
// A failed write keeps the editor open with the copy as it was, and says so in one line,
// so that nothing the user built is lost; pressing back again tries once more.
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { sameSequenceRecord } from '../models/record_format';
import { cloneSequence, getConsecutiveName } from '../helpers/utilities';
import { useTimerSequencesProvider } from '../providers/store_context';
import { onStoreChange } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { requestPersistentStorage } from '../platform/storage';
import { randomUuid } from '../platform/uuid';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { DraftScope, type Drafts } from '../widgets/draft_state';
import { pendingText } from '../widgets/text_input';
import { SequenceOptions } from '../widgets/timers_list/sequence_options';
import { TimersList } from '../widgets/timers_list/timers_list';
import { shareSequence } from './share_sequence';
import { renameSequence } from '../widgets/timers_list/working_copy';
import { endHomeMessage, showHomeMessage } from './home_message';
import { screenIcons } from '../general/screen_icons';
import './edit_sequence.css';

const MESSAGE_MS = 3000;
const PANEL = 'panel';

/** What became of the stored sequence while the editor had it open. */
type Conflict = 'changed' | 'deleted' | undefined;

/** What leaving the editor stores: the copy under its own id, or as a new timer. */
interface Leaving {
  copy: TimerSequence;
  asNew: boolean;
}

export default function EditSequenceScreen({ sequence }: { sequence: TimerSequence }) {
  // Made once per screen, whatever the screen is given later.
  const [workingSequence, setWorkingSequence] = useState(() => cloneSequence(sequence));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [shareMessage, setShareMessage] = useState<{ key: number; text: string } | undefined>();
  const [conflict, setConflictState] = useState<Conflict>(undefined);
  // Read as the editor is left, which may be before the line is drawn.
  const conflictRef = useRef<Conflict>(undefined);
  const setConflict = (shown: Conflict) => {
    conflictRef.current = shown;
    setConflictState(shown);
  };
  // Drawn afresh (drafts and all) when the copy is replaced by the stored one.
  const [generation, setGeneration] = useState(0);
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const mountedRef = useRef(true);
  /** The stored sequence the copy started from; undefined while it has never been stored. */
  const baseRef = useRef<TimerSequence | undefined>(undefined);
  const [panelDrafts, setPanelDrafts] = useState<Drafts>(() => new Map());
  const applyRowDraftsRef = useRef<(() => void) | undefined>(undefined);
  /** Set once the copy is on its way to the store, or dropped on purpose. */
  const settledRef = useRef(false);
  const workingRef = useRef(workingSequence);
  const panelDraftsRef = useRef(panelDrafts);
  useEffect(() => {
    workingRef.current = workingSequence;
    panelDraftsRef.current = panelDrafts;
  });

  /** Puts what the name field and the rows show, unapplied, into the copy. */
  const applyDrafts = () => {
    const working = workingRef.current;
    const name = pendingText(panelDraftsRef.current, `${PANEL}/`, 20, 'Timer');
    if (name !== undefined) renameSequence(working, name);
    applyRowDraftsRef.current?.();
    return working;
  };

  /**
   * What leaving stores. While another tab's change is on show, the copy goes beside it as
   * a new timer, and a copy that holds no change of this tab's own stores nothing; after a
   * delete elsewhere, a changed copy comes back under its own id, overwriting nothing.
   */
  const leavingCopy = (): Leaving | undefined => {
    const copy = applyDrafts();
    const shown = conflictRef.current;
    if (!shown) return { copy, asNew: false };
    const base = baseRef.current;
    if (base && sameSequenceRecord(copy, cloneSequence(base))) return undefined;
    if (shown === 'deleted') return { copy, asNew: false };
    return {
      copy: { ...copy, id: randomUuid(), name: getConsecutiveName(copy.name) },
      asNew: true,
    };
  };

  /** Stores a copy kept as a new timer, and says so on home with an UNDO that removes it. */
  const storeAsNew = async (copy: TimerSequence) => {
    await store.insertTimerSequenceAfter(copy, sequence.id);
    showHomeMessage(`Saved as a new timer: ${copy.name}`, {
      label: 'UNDO',
      undoes: true,
      run: () => void putBack(undefined, copy),
    });
  };

  /** Puts back the record as it was before `copy` was stored: `before`, or none at all. */
  const putBack = async (before: TimerSequence | undefined, copy: TimerSequence) => {
    endHomeMessage();
    try {
      if (before) await store.updateTimerSequence(before);
      else await store.removeTimerSequence(copy);
    } catch (error) {
      showHomeMessage(`Could not undo: ${describeStoreError(error)}`, {
        label: 'RETRY',
        run: () => void putBack(before, copy),
      });
    }
  };

  /**
   * Stores what the system's back action left with; when that changed the stored record,
   * home says so with an UNDO. A refused write is offered again (RETRY), never dropped.
   */
  const storeLeft = async ({ copy, asNew }: Leaving) => {
    try {
      if (asNew) {
        await storeAsNew(copy);
        return;
      }
      const before = await store.getTimerSequence(copy.id);
      await store.updateTimerSequence(copy);
      if (before && sameSequenceRecord(copy, cloneSequence(before))) return;
      showHomeMessage('Changes saved', {
        label: 'UNDO',
        undoes: true,
        run: () => void putBack(before, copy),
      });
    } catch (error) {
      showHomeMessage(`The timer could not be saved: ${describeStoreError(error)}`, {
        label: 'RETRY',
        run: () => {
          endHomeMessage();
          void storeLeft({ copy, asNew });
        },
      });
    }
  };

  // Compares the stored sequence with the one the copy started from, at opening and after
  // every change to it elsewhere.
  useEffect(() => {
    let current = true;
    let check = 0;
    const compare = async (atOpening: boolean) => {
      const asked = ++check;
      let stored: TimerSequence | undefined;
      try {
        stored = await store.getTimerSequence(sequence.id);
      } catch {
        return; // the store's own line says what is wrong with the database
      }
      if (!current || asked !== check || settledRef.current) return;
      if (atOpening) {
        baseRef.current = stored;
        if (stored && !sameSequenceRecord(stored, sequence)) setConflict('changed');
        return;
      }
      const base = baseRef.current;
      if (!base) return;
      setConflict(!stored ? 'deleted' : sameSequenceRecord(stored, base) ? undefined : 'changed');
    };
    void compare(true);
    const stop = onStoreChange((change) => {
      if (change.ids === 'all' || change.ids.includes(sequence.id)) void compare(false);
    });
    return () => {
      current = false;
      stop();
    };
  }, [store, sequence]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (settledRef.current) return;
      // Left by the system's back action: the copy is stored as the app bar's Back would.
      const leaving = leavingCopy();
      if (leaving) void storeLeft(leaving);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onChange = (changed: TimerSequence) => {
    setWorkingSequence(changed);
    redraw(undefined);
  };

  /** Stores the copy; the stored sequence it replaces is the one the copy now starts from. */
  const write = async (copy: TimerSequence) => {
    const previous = baseRef.current;
    baseRef.current = cloneSequence(copy);
    try {
      await store.updateTimerSequence(copy);
    } catch (error) {
      baseRef.current = previous;
      throw error;
    }
  };

  const onBack = async () => {
    if (saving) return; // one write per press, however often it is pressed meanwhile
    setSaving(true);
    setSaveError(undefined);
    settledRef.current = true;
    const leaving = leavingCopy();
    try {
      // The editor's one write: the whole working copy, with the blocks its rows changed.
      if (leaving?.asNew) await storeAsNew(leaving.copy);
      else if (leaving) await write(leaving.copy);
    } catch (error) {
      console.error('EditSequenceScreen: could not save the timer', error);
      if (mountedRef.current) {
        settledRef.current = false;
        setSaveError(`The timer could not be saved: ${describeStoreError(error)}.`);
        setSaving(false);
      } else if (leaving) {
        void storeLeft(leaving);
      }
      return;
    }
    // The user has something worth keeping now: ask the browser not to evict it.
    void requestPersistentStorage();
    // Left by the system's back action while the write was under way: nothing to close.
    if (mountedRef.current) navigation.popToFreshHome();
  };

  // Shares the timer as it is on screen, unsaved changes included.
  const onShare = async () => {
    const text = await shareSequence(applyDrafts());
    if (text && mountedRef.current) setShareMessage((old) => ({ key: (old?.key ?? 0) + 1, text }));
  };

  const keepMine = async () => {
    setConflict(undefined);
    try {
      await write(applyDrafts());
    } catch (error) {
      if (mountedRef.current)
        setSaveError(`The timer could not be saved: ${describeStoreError(error)}.`);
    }
  };

  const takeTheirs = async () => {
    let stored: TimerSequence | undefined;
    try {
      stored = await store.getTimerSequence(sequence.id);
    } catch (error) {
      setSaveError(`The stored timer could not be read: ${describeStoreError(error)}.`);
      return;
    }
    setConflict(undefined);
    if (!stored) {
      // Nothing stored to show: the editor closes, and its copy goes with it.
      settledRef.current = true;
      navigation.pop();
      return;
    }
    baseRef.current = stored;
    setPanelDrafts(new Map());
    setWorkingSequence(cloneSequence(stored));
    setGeneration((n) => n + 1);
  };

  return (
    <>
      <AppBar
        title="Edit Timer"
        onBack={() => void onBack()}
        actions={
          <IconButton icon={screenIcons.share} label="Share" onClick={() => void onShare()} />
        }
      />
      <main class="screen-body edit-sequence">
        {saveError ? (
          <p class="screen-error edit-sequence-error" role="alert">
            {saveError}
          </p>
        ) : null}
        {conflict ? (
          <p class="edit-sequence-conflict" role="alert">
            <span>
              {conflict === 'deleted'
                ? 'This timer was deleted in another tab.'
                : 'This timer was changed in another tab.'}
            </span>
            <button type="button" class="edit-sequence-choice" onClick={() => void keepMine()}>
              Keep mine
            </button>
            <button type="button" class="edit-sequence-choice" onClick={() => void takeTheirs()}>
              Take theirs
            </button>
          </p>
        ) : null}
        <div class="edit-sequence-content" key={generation}>
          <DraftScope drafts={panelDrafts} name={PANEL}>
            <SequenceOptions sequence={workingSequence} onChange={onChange} />
          </DraftScope>
          <TimersList
            sequence={workingSequence}
            onChange={onChange}
            applyDraftsRef={applyRowDraftsRef}
          />
        </div>
        {shareMessage ? (
          <SnackBar
            key={shareMessage.key}
            message={shareMessage.text}
            duration={MESSAGE_MS}
            onTimeout={() => setShareMessage(undefined)}
          />
        ) : null}
      </main>
    </>
  );
}
