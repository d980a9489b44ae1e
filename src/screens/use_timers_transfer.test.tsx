/*
 * Drives export and import from the home screen's menu in a rendered app, then compares the
 * message shown, the list on screen and what the store holds. A file is chosen by planting it on
 * the hidden input and firing its change event, after which the import runs asynchronously, so the
 * tests wait for its result. Spies stand in where a real run would be slow, invisible or would
 * open a browser window. The store and the mocks are shared by the tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { renderApp } from '../testing/render_app';
import { aSequence } from '../testing/factories';
import { resetStoreForTesting, TimerSequencesProvider } from '../providers/timers_list_provider';
import { exportFileName, readTimersFile } from '../helpers/timers_file';
import { saveTextFile } from '../platform/file_save';
import { readListSnapshot } from '../providers/list_snapshot';

vi.mock('../platform/file_save', () => ({ saveTextFile: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
  // The export test expects exactly one save and reads the first call, so calls recorded by an
  // earlier test must not linger.
  vi.mocked(saveTextFile).mockReset();
  resetStoreForTesting();
});

/**
 * Names in document order, so comparing them checks the order of the list as well as its members.
 */
const names = () =>
  Array.from(document.querySelectorAll('.sequence-item-name'), (e) => e.textContent);

function chooseFromMenu(item: string): void {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * A script cannot put a plain array into an input's files, so an own property hides the built-in
 * getter. Being configurable, it can be defined again on the same input.
 */
function choose(file: File): void {
  Object.defineProperty(fileInput(), 'files', { value: [file], configurable: true });
  fireEvent.change(fileInput());
}

describe('the home menu', () => {
  it('"Export timers" saves one file holding every stored timer', async () => {
    const a = aSequence({ name: 'A' });
    const b = aSequence({ name: 'B', options: undefined });
    await renderApp([a, b]);
    await screen.findByRole('button', { name: 'A' }, { timeout: 5000 });
    chooseFromMenu('Export timers');
    // The file code loads on demand, which can take a while on a busy machine.
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const [name, text, type] = vi.mocked(saveTextFile).mock.calls[0]!;
    expect(name).toBe(exportFileName(new Date()));
    expect(type).toBe('application/json');
    // The saved text is read back with the import's own reader, which checks the round trip rather
    // than the exact JSON. B has no options; toEqual treats a missing key and an undefined one
    // alike.
    expect(readTimersFile(text)).toEqual({
      ok: true,
      entries: [{ sequence: a }, { sequence: b }],
      unreadable: 0,
      history: [],
      historyUnreadable: 0,
    });
    expect((await screen.findByRole('status')).textContent).toBe(`2 timers saved in ${name}`);
  });

  it('"Import timers" adds the timers of the chosen file and says what happened', async () => {
    const mine = aSequence({ name: 'Mine' });
    const theirs = aSequence({ name: 'Theirs' });
    const { store } = await renderApp([mine]);
    await screen.findByRole('button', { name: 'Mine' });
    // Stubbed so that no chooser opens. The mock's contexts hold the element each click was called
    // on, which shows that the menu item reached the hidden input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    chooseFromMenu('Import timers');
    expect(click.mock.contexts).toEqual([fileInput()]);

    // Three entries give four counts: Theirs is added, Mine is already stored, and the bare id
    // counts twice, once as unreadable and once as kept.
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [mine, theirs, { id: 'x' }],
      unreadable: [],
    });
    choose(new File([text], 'velmo-timers-2026-01-02.json', { type: 'application/json' }));
    // The list shows what the import stored before the message says so.
    await waitFor(() => expect(names()).toEqual(['Mine', 'Theirs']));
    expect((await screen.findByRole('status')).textContent).toBe(
      '1 added, 1 already here, 1 could not be read, 1 kept for a later version',
    );
    // The kept record is stored but is no timer, so it does not appear in this list.
    expect(await store.timersList).toEqual([mine, theirs]);
    expect(fileInput().value).toBe('');
  });

  it('shows what it stored without reading every timer back, and tells the other tabs', async () => {
    const mine = aSequence({ name: 'Mine' });
    const { store } = await renderApp([mine]);
    // One unreadable record is stored beforehand, so the note must go from 1 to 2 when the import
    // keeps another.
    await store.putAndDeleteRecords([{ id: 'older', blocks: 'from a later version' }], []);
    await screen.findByText('1 stored timer cannot be read by this version');
    // A broadcast reaches other channel objects of the same name, even in the same page, so this
    // one can play the second tab.
    const otherTab = new BroadcastChannel('velmo-timer-store');
    const heard: unknown[] = [];
    otherTab.onmessage = (event: MessageEvent) => heard.push(event.data);
    // Placed after the first load, so it counts reads caused by the import alone. It still calls
    // the real method.
    const reads = vi.spyOn(TimerSequencesProvider.prototype, 'readList');

    const incoming = Array.from({ length: 6 }, (_, i) => aSequence({ name: `In ${i}` }));
    // Mine sits second in the file, yet it must stay first on the list, with the six new timers
    // after it in file order.
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [incoming[0], mine, ...incoming.slice(1)],
      unreadable: [{ id: 'later', blocks: 'new' }],
    });
    choose(new File([text], 'many.json', { type: 'application/json' }));
    await screen.findByText(
      '6 added, 1 already here, 1 could not be read, 1 kept for a later version',
    );
    // Once the line says they are here, they are on the list.
    const all = [mine, ...incoming];
    expect(names()).toEqual(all.map((s) => s.name));
    expect(screen.getByRole('note').textContent).toBe(
      '2 stored timers cannot be read by this version',
    );
    // Has to come before the direct readList call below, which the spy would count too.
    expect(reads).not.toHaveBeenCalled();
    expect(readListSnapshot()).toEqual({ sequences: all, unreadable: 2 });
    expect(await store.readList()).toMatchObject({ sequences: all, unreadable: 2 });
    // Delivery is asynchronous, hence the wait. One message carries the six added ids, without
    // Mine or the kept record.
    await waitFor(() => expect(heard).toEqual([{ ids: incoming.map((s) => s.id) }]));
    otherTab.close();
  });

  it('shows how far an import has come once it has taken half a second', async () => {
    await renderApp([aSequence({ name: 'Mine' })]);
    await screen.findByRole('button', { name: 'Mine' });
    // Replaced by the promise's resolver once the import runs; until the test calls it, the import
    // stays at 400 of 1000.
    let finish = () => {};
    vi.spyOn(TimerSequencesProvider.prototype, 'importRecords').mockImplementation(
      async (_entries, onProgress) => {
        onProgress?.(400, 1000);
        await new Promise<void>((resolve) => (finish = resolve));
        return { added: 1000, alreadyHere: 0, kept: 0 };
      },
    );
    const text = JSON.stringify({ format: 'velmo-timers', version: 2, sequences: [aSequence()] });
    const started = Date.now();
    choose(new File([text], 'many.json'));
    // The line appears after half a second, so the wait is longer than the library's default of
    // one second. The check below allows 50 ms of slack for timer precision.
    const line = await screen.findByText('Importing timers: 400 of 1000', {}, { timeout: 2000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(line.getAttribute('role')).toBe('status');
    finish();
    // The progress line is a status too, and getByRole throws on two matches, so it must be gone
    // before the message is read. Counts of zero are left out of that message.
    await waitFor(() => expect(screen.queryByText(/^Importing/)).toBeNull());
    expect(screen.getByRole('status').textContent).toBe('1000 added');
  });

  it('refuses a file over 20 MB without reading it', async () => {
    const { store } = await renderApp([aSequence({ name: 'Mine' })]);
    await screen.findByRole('button', { name: 'Mine' });
    const file = new File(['{}'], 'big.json');
    // The limit is 20,971,520 bytes and this claims one more, without building such a file: the
    // real content is two bytes.
    Object.defineProperty(file, 'size', { value: 20 * 1024 * 1024 + 1 });
    const read = vi.spyOn(file, 'text');
    choose(file);
    expect((await screen.findByRole('status')).textContent).toBe(
      'This file is larger than 20 MB. Nothing was imported.',
    );
    expect(read).not.toHaveBeenCalled();
    expect((await store.timersList).map((s) => s.name)).toEqual(['Mine']);
  });
});
