// Export and import of every timer from the home screen's menu, its work loaded on first
// use (timers_transfer.ts): this part holds the hidden file chooser and the line that tells
// how far an import has come, shown once it has gone on for half a second.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { FILE_UNREAD, MAX_FILE_BYTES, TOO_LARGE } from '../helpers/file_limits';

const transferWork = () => import('./timers_transfer');

export interface TimersTransfer {
  exportTimers: () => Promise<void>;
  /** Opens the file chooser; the chosen file is imported. */
  chooseImport: () => void;
  /** The hidden file chooser, to be drawn once. */
  fileInput: VNode;
  /** The line that tells how far a long import has come, while there is one. */
  progressLine: VNode | null;
}

/** How long an import goes before it shows how far it has come. */
export const PROGRESS_AFTER_MS = 500;

type Progress = { written: number; total: number } | 'reading';

function progressText(progress: Progress): string {
  if (progress === 'reading') return 'Importing timers…';
  return `Importing timers: ${progress.written} of ${progress.total}`;
}

export function useTimersTransfer(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  showSnack: (message: string) => void,
): TimersTransfer {
  const inputRef = useRef<HTMLInputElement>(null);
  /** Where the running import has come, shown once it has run PROGRESS_AFTER_MS. */
  const [progress, setProgress] = useState<Progress | undefined>(undefined);
  const [slowImport, setSlowImport] = useState(false);
  const runningRef = useRef<{ timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  useEffect(() => () => clearTimeout(runningRef.current?.timer), []);

  const exportTimers = async () => {
    try {
      const { exportedLine } = await transferWork();
      showSnack(await exportedLine(store));
    } catch (error) {
      showSnack(`The timers could not be exported: ${describeStoreError(error)}`);
    }
  };

  const importFile = async (file: File) => {
    if (file.size > MAX_FILE_BYTES) {
      showSnack(TOO_LARGE);
      return;
    }
    clearTimeout(runningRef.current?.timer);
    const run = { timer: setTimeout(() => setSlowImport(true), PROGRESS_AFTER_MS) };
    runningRef.current = run;
    setProgress('reading');
    try {
      showSnack(await imported(file, (written, total) => setProgress({ written, total })));
    } finally {
      if (runningRef.current === run) {
        clearTimeout(run.timer);
        runningRef.current = undefined;
        setProgress(undefined);
        setSlowImport(false);
      }
    }
  };

  /** The line that says what an import did. */
  const imported = async (
    file: File,
    onProgress: (written: number, total: number) => void,
  ): Promise<string> => {
    let work: Awaited<ReturnType<typeof transferWork>>;
    try {
      work = await transferWork();
    } catch {
      return FILE_UNREAD;
    }
    return work.importedLine(store, reload, file, onProgress);
  };

  const fileInput = (
    <input
      ref={inputRef}
      type="file"
      accept="application/json,.json"
      hidden
      aria-hidden="true"
      tabIndex={-1}
      onChange={(event) => {
        const input = event.currentTarget;
        const file = input.files?.[0];
        // Cleared, so that choosing the same file again imports it again.
        input.value = '';
        if (file) void importFile(file);
      }}
    />
  );

  const progressLine =
    slowImport && progress ? (
      <p class="main-screen-progress" role="status">
        {progressText(progress)}
      </p>
    ) : null;

  return {
    exportTimers,
    chooseImport: () => inputRef.current?.click(),
    fileInput,
    progressLine,
  };
}
