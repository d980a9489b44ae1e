// Export and import of every timer from the home screen's menu. Export saves one file
// with every stored record, unreadable ones included; import reads such a file, adds its
// records in one transaction and says what happened in one line. An import still going
// after half a second shows a line with how far it has come.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { MAX_FILE_BYTES, TOO_LARGE } from '../helpers/file_limits';

// Loaded on first use: most starts neither export nor import.
const fileFormat = () => import('../helpers/timers_file');
const history = async () => (await import('../providers/history_store')).historyStore();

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
    const now = new Date();
    try {
      const [{ exportFileName, exportFileText }, { saveTextFile }] = await Promise.all([
        fileFormat(),
        import('../platform/file_save'),
      ]);
      const name = exportFileName(now);
      const [records, entries] = await Promise.all([
        store.storedRecords(),
        history().then((kept) => kept.all()),
      ]);
      saveTextFile(name, exportFileText(records, now, entries), 'application/json');
      const count = records.readable.length;
      const unreadable = records.unreadable.length;
      showSnack(
        `${count} ${count === 1 ? 'timer' : 'timers'} saved in ${name}` +
          (unreadable > 0 ? `, and ${unreadable} this version cannot read` : ''),
      );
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
    let text: string;
    let format: Awaited<ReturnType<typeof fileFormat>>;
    try {
      [text, format] = await Promise.all([file.text(), fileFormat()]);
    } catch {
      return 'This file could not be read. Nothing was imported.';
    }
    const read = format.readTimersFile(text);
    if (!read.ok) return read.message;
    try {
      const { added, alreadyHere, kept } = await store.importRecords(read.entries, onProgress);
      await reload();
      const timersLine = format.importSummary(added, alreadyHere, read.unreadable, kept);
      if (read.history.length === 0 && read.historyUnreadable === 0) return timersLine;
      try {
        const merged = await (await history()).importEntries(read.history);
        return timersLine + format.historySummary(merged.added, read.historyUnreadable);
      } catch {
        return `${timersLine}; the history could not be imported`;
      }
    } catch (error) {
      return `Nothing was imported: ${describeStoreError(error)}`;
    }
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
