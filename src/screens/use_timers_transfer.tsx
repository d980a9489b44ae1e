// Export and import of every timer from the home screen's menu. Export saves one file
// with every stored record, unreadable ones included; import reads such a file, adds the
// readable records in one transaction and says what happened in one line.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { MAX_FILE_BYTES, TOO_LARGE } from '../helpers/file_limits';

// Loaded on first use: most starts neither export nor import.
const fileFormat = () => import('../helpers/timers_file');

export interface TimersTransfer {
  exportTimers: () => Promise<void>;
  /** Opens the file chooser; the chosen file is imported. */
  chooseImport: () => void;
  /** The hidden file chooser, to be drawn once. */
  fileInput: VNode;
}

export function useTimersTransfer(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  showSnack: (message: string) => void,
): TimersTransfer {
  const inputRef = useRef<HTMLInputElement>(null);

  const exportTimers = async () => {
    const now = new Date();
    try {
      const [{ exportFileName, exportFileText }, { saveTextFile }] = await Promise.all([
        fileFormat(),
        import('../platform/file_save'),
      ]);
      const name = exportFileName(now);
      const records = await store.storedRecords();
      saveTextFile(name, exportFileText(records, now), 'application/json');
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
    let text: string;
    let format: Awaited<ReturnType<typeof fileFormat>>;
    try {
      [text, format] = await Promise.all([file.text(), fileFormat()]);
    } catch {
      showSnack('This file could not be read. Nothing was imported.');
      return;
    }
    const read = format.readTimersFile(text);
    if (!read.ok) {
      showSnack(read.message);
      return;
    }
    try {
      const { added, alreadyHere } = await store.importTimerSequences(read.sequences);
      await reload();
      showSnack(format.importSummary(added, alreadyHere, read.unreadable));
    } catch (error) {
      showSnack(`Nothing was imported: ${describeStoreError(error)}`);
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

  return { exportTimers, chooseImport: () => inputRef.current?.click(), fileInput };
}
