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
import { FILE_UNREAD } from '../helpers/file_limits';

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

/** Adds the timers (and history) of `file`; the line that says what the import did. */
export async function importedLine(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  file: File,
  onProgress: (written: number, total: number) => void,
): Promise<string> {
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
