// Export and import of every timer from the home screen's menu, their work loaded on first
// use (timers_transfer.ts): this part holds the hidden file chooser and draws the line that
// tells how far a long import has come.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';

export const FILE_UNREAD = 'This file could not be read. Nothing was imported.';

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

export function useTimersTransfer(
  store: TimerSequencesProvider,
  reload: () => Promise<void>,
  showSnack: (message: string) => void,
): TimersTransfer {
  const inputRef = useRef<HTMLInputElement>(null);
  /** The line of an import that has gone on for a while, as long as it goes on. */
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const liveRef = useRef(true);
  useEffect(
    () => () => {
      liveRef.current = false;
    },
    [],
  );

  const exportTimers = async () => {
    try {
      const { exportedLine } = await transferWork();
      showSnack(await exportedLine(store));
    } catch (error) {
      showSnack(`The timers could not be exported: ${describeStoreError(error)}`);
    }
  };

  const importFile = async (file: File) => {
    let work: Awaited<ReturnType<typeof transferWork>>;
    try {
      work = await transferWork();
    } catch {
      showSnack(FILE_UNREAD);
      return;
    }
    const show = (line: string | undefined) => liveRef.current && setProgress(line);
    showSnack(await work.importedLine(store, reload, file, show));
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

  const progressLine = progress ? (
    <p class="main-screen-progress" role="status">
      {progress}
    </p>
  ) : null;

  return {
    exportTimers,
    chooseImport: () => inputRef.current?.click(),
    fileInput,
    progressLine,
  };
}
