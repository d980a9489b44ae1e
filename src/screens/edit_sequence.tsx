// The sequence editor. It works on a detached copy of the sequence it was given, made at
// its first draw, which its panel and rows change in place; the app bar's back button
// writes that copy in one step and returns to a fresh home screen. The system's back action
// (browser back, the phone's back gesture) closes the editor and drops the copy unsaved.
//
// A failed write keeps the editor open with the copy as it was, and says so in one line,
// so that nothing the user built is lost; pressing back again tries once more.
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { cloneSequence } from '../helpers/utilities';
import { useTimerSequencesProvider } from '../providers/store_context';
import { describeStoreError } from '../providers/store_errors';
import { requestPersistentStorage } from '../platform/storage';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { SequenceOptions } from '../widgets/timers_list/sequence_options';
import { TimersList } from '../widgets/timers_list/timers_list';
import { shareSequence } from './share_sequence';
import './edit_sequence.css';

const MESSAGE_MS = 3000;

export default function EditSequenceScreen({ sequence }: { sequence: TimerSequence }) {
  // Made once per screen, whatever the screen is given later.
  const [workingSequence, setWorkingSequence] = useState(() => cloneSequence(sequence));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [shareMessage, setShareMessage] = useState<{ key: number; text: string } | undefined>();
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const onChange = (changed: TimerSequence) => {
    setWorkingSequence(changed);
    redraw(undefined);
  };

  const onBack = async () => {
    if (saving) return; // one write per press, however often it is pressed meanwhile
    setSaving(true);
    setSaveError(undefined);
    try {
      // The editor's one write: the whole working copy, with the blocks its rows changed.
      await store.updateTimerSequence(workingSequence);
    } catch (error) {
      console.error('EditSequenceScreen: could not save the timer', error);
      if (mountedRef.current) {
        setSaveError(`The timer could not be saved: ${describeStoreError(error)}.`);
        setSaving(false);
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
    const text = await shareSequence(workingSequence);
    if (text && mountedRef.current) setShareMessage((old) => ({ key: (old?.key ?? 0) + 1, text }));
  };

  return (
    <>
      <AppBar
        title="Edit Timer"
        onBack={() => void onBack()}
        actions={<IconButton icon="share" label="Share" onClick={() => void onShare()} />}
      />
      <main class="screen-body edit-sequence">
        {saveError ? (
          <p class="screen-error edit-sequence-error" role="alert">
            {saveError}
          </p>
        ) : null}
        <SequenceOptions sequence={workingSequence} onChange={onChange} />
        <TimersList sequence={workingSequence} onChange={onChange} />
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
