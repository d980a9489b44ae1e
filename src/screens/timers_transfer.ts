// The work behind the home menu's export and import, loaded on first use: most starts
// neither export nor import. Export saves one file with every stored record, unreadable
// ones included, and the history; import reads such a file and adds its records in one
// transaction. Each answers with the one line that says what happened.
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { historyStore } from '../providers/history_store';
import {
  exportFileName,
  exportFileText,
  historySummary,
  importSummary,
  readTimersFile,
} from '../helpers/timers_file';
import { saveTextFile } from '../platform/file_save';
import { MAX_FILE_BYTES, TOO_LARGE } from '../helpers/file_limits';
import { FILE_UNREAD } from './use_timers_transfer';

/** Saves every stored timer and the history in one file; the line that says so. */
export async function exportedLine(store: TimerSequencesProvider): Promise<string> {
  const now = new Date();
  try {
    const name = exportFileName(now);
    const [records, entries] = await Promise.all([store.storedRecords(), historyStore().all()]);
    saveTextFile(name, exportFileText(records, now, entries), 'application/json');
    const count = records.readable.length;
    const unreadable = records.unreadable.length;
    return (
      `${count} ${count === 1 ? 'timer' : 'timers'} saved in ${name}` +
      (unreadable > 0 ? `, and ${unreadable} this version cannot read` : '')
    );
  } catch (error) {
    return `The timers could not be exported: ${describeStoreError(error)}`;
  }
}

/** How long an import goes before it shows how far it has come. */
export const PROGRESS_AFTER_MS = 500;

/** The import going on; one chosen later takes the progress line over. */
let running: object | undefined;

/**
 * Adds the timers (and history) of `file`; the line that says what the import did. Once it
 * has gone on for PROGRESS_AFTER_MS, `showProgress` is given a line that says how far it
 * has come, each time it comes further, and undefined once it ends.
 */
export async function importedLine(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  file: File,
  showProgress: (line: string | undefined) => void,
): Promise<string> {
  const run = {};
  running = run;
  let line = 'Importing timers…';
  let slow = false;
  const timer = setTimeout(() => {
    slow = true;
    if (running === run) showProgress(line);
  }, PROGRESS_AFTER_MS);
  const onProgress = (written: number, total: number) => {
    line = `Importing timers: ${written} of ${total}`;
    if (slow && running === run) showProgress(line);
  };
  try {
    return await importing(store, reload, file, onProgress);
  } finally {
    clearTimeout(timer);
    if (running === run) {
      running = undefined;
      showProgress(undefined);
    }
  }
}

async function importing(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  file: File,
  onProgress: (written: number, total: number) => void,
): Promise<string> {
  // Refused before it is read.
  if (file.size > MAX_FILE_BYTES) return TOO_LARGE;
  let text: string;
  try {
    text = await file.text();
  } catch {
    return FILE_UNREAD;
  }
  const read = readTimersFile(text);
  if (!read.ok) return read.message;
  try {
    const { added, alreadyHere, kept } = await store.importRecords(read.entries, onProgress);
    await reload();
    const timersLine = importSummary(added, alreadyHere, read.unreadable, kept);
    if (read.history.length === 0 && read.historyUnreadable === 0) return timersLine;
    try {
      const merged = await historyStore().importEntries(read.history);
      return timersLine + historySummary(merged.added, read.historyUnreadable);
    } catch {
      return `${timersLine}; the history could not be imported`;
    }
  } catch (error) {
    return `Nothing was imported: ${describeStoreError(error)}`;
  }
}
