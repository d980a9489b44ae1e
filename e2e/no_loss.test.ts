// Nothing the user edits is lost: a save that the system back overtakes, two tabs on one
// timer, names left without Enter, pickers open at Back, the system back itself (it stores
// the copy, with an UNDO), a link opened in the app's own tab, rows whose
// block changed, fields of other versions, records this version cannot read, a delete
// during its slide, a database closed under the app, and editors of thousands of blocks.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  listedNames,
  seedSequences,
  storedRecords,
  storedSequence,
  STORED_OPTIONS,
} from './support';
import { openSecondTab } from './set_ups';

const editorTitle = (page: Page) => page.getByRole('heading', { name: 'Edit Timer' });
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * A locator looks its rows up again at each use, so first() or nth(1) means the row in that place
 * at that moment, not the row it matched before a delete or a drag.
 */
const blockRows = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.getByRole('textbox', { name: 'Block name' }) });
const timerName = (page: Page) => page.getByRole('textbox', { name: 'Timer name' });
/**
 * Finds the row through its exactly named button, so that "Edit" is pressed on that timer and not
 * on a neighbour.
 */
const homeRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: button(page, name) });

async function edit(page: Page, name: string): Promise<void> {
  await button(homeRow(page, name), 'Edit').click();
  await expect(editorTitle(page)).toBeVisible();
}

/** Types into a field (its whole text is selected on focus), optionally with Enter. */
async function typeInto(field: Locator, text: string, enter = true): Promise<void> {
  // Real key presses are sent instead of filling the field in one go. With enter set to false the
  // text stays in a focused field that no key has confirmed, which is the state several tests
  // leave the editor in.
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+a');
  await field.page().keyboard.type(text);
  if (enter) await field.press('Enter');
}

/**
 * history.back() returns before the navigation has happened, so a caller has to wait for a visible
 * result before it relies on the new screen.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back());

async function storedNamed(page: Page, id: number) {
  // The lookup goes by id, not by name, so a renamed record is still found. The number passes
  // through storedSequence because that helper decides the id a record carries; the result is
  // undefined when no record has it.
  const records = await storedRecords(page);
  return records.find((r) => r.id === storedSequence({ id }).id);
}

const blocks = (n: number, pause = -1) =>
  Array.from({ length: n }, (_, i) => ({ name: `Step ${i}`, duration: 30, pause }));

test('a save overtaken by the system back shows on home, and the next edit starts from it', async ({
  page,
}) => {
  await seedSequences(page, [storedSequence({ id: 1, name: 'Long', blocks: blocks(300, 5) })]);
  await page.reload();
  await edit(page, 'Long');
  await typeInto(timerName(page), 'Renamed');
  // Back, and the system back in the same moment, long before the write has finished.
  await page.evaluate(() => {
    // Both calls sit in one evaluate, so no round trip to the test separates them. The selector
    // skips hidden screens, which may still be in the document with an app bar of their own.
    document.querySelector<HTMLElement>('.screen:not([hidden]) .app-bar button')?.click();
    history.back();
  });
  await expect.poll(() => listedNames(page)).toEqual(['Renamed']);
  // Opening the timer again shows whether the editor starts from the saved name or from a stale
  // record; leaving it once more must not bring "Long" back.
  await edit(page, 'Renamed');
  await expect(timerName(page)).toHaveValue('Renamed');
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Renamed']);
  expect((await storedNamed(page, 1))?.name).toBe('Renamed');
});

test.describe('two tabs', () => {
  const seed = [
    storedSequence({ id: 1, name: 'Shared', blocks: [{ name: 'Run' }] }),
    storedSequence({ id: 2, name: 'Other' }),
  ];

  test('a rename in one tab reaches the other’s home list and its open editor', async ({
    page,
    context,
  }) => {
    const other = await openSecondTab(page, context, seed);
    // The second tab opens its editor before the first one saves, so the rename arrives while a
    // copy of the old record is already on screen.
    await edit(other, 'Shared');

    await edit(page, 'Shared');
    await typeInto(timerName(page), 'Renamed in A');
    await button(page, 'Back').click();
    await expect.poll(() => listedNames(page)).toEqual(['Renamed in A', 'Other']);

    await expect(other.getByRole('alert')).toContainText('This timer was changed in another tab.');
    await button(other, 'Take theirs').click();
    await expect(timerName(other)).toHaveValue('Renamed in A');
    // Adding a block after taking the other tab's version proves that the editor goes on from that
    // version: the stored record ends with the new name and 1 + 1 = 2 blocks.
    await button(other, 'Add').click();
    await button(other, 'Back').click();
    await expect.poll(() => listedNames(other)).toEqual(['Renamed in A', 'Other']);
    const stored = await storedNamed(page, 1);
    expect(stored?.name).toBe('Renamed in A');
    expect(stored?.blocks).toHaveLength(2);

    // A delete in B shows in A at once.
    await button(other, 'Other').focus();
    await other.keyboard.press('Delete');
    await expect.poll(() => listedNames(page)).toEqual(['Renamed in A']);
  });

  test('leaving while the other tab’s change is on show keeps both timers', async ({
    page,
    context,
  }) => {
    const other = await openSecondTab(page, context, seed);
    await edit(other, 'Shared');
    // This gives the second tab an unsaved change of its own: two blocks under the old name,
    // against one block under the new name in the first tab.
    await button(other, 'Add').click();

    await edit(page, 'Shared');
    await typeInto(timerName(page), 'Renamed in A');
    await button(page, 'Back').click();
    await expect(other.getByRole('alert')).toContainText('This timer was changed in another tab.');
    // Leaving without answering the alert must not choose a winner. The copy is stored under a
    // fresh name, "Shared1", and is listed directly after the timer it came from.
    await systemBack(other);
    await expect(other.getByRole('status')).toContainText('Saved as a new timer: Shared1');
    await expect.poll(() => listedNames(page)).toEqual(['Renamed in A', 'Shared1', 'Other']);
    const records = await storedRecords(page);
    // The block counts tell the two versions apart: one block in the renamed timer shows that the
    // second tab did not write over it, two in "Shared1" that its added block was kept.
    expect(records.find((r) => r.name === 'Renamed in A')?.blocks).toHaveLength(1);
    expect(records.find((r) => r.name === 'Shared1')?.blocks).toHaveLength(2);
  });

  test('“Keep mine” stores this copy over the other tab’s; an UNDO already done counts as done', async ({
    page,
    context,
  }) => {
    const other = await openSecondTab(page, context, seed);
    await edit(other, 'Shared');
    await typeInto(timerName(other), 'Mine');

    // The delete happens while the other tab holds the uncommitted-to-storage name "Mine", so its
    // editor is left with a copy whose record has gone.
    await button(page, 'Shared').focus();
    await page.keyboard.press('Delete');
    await expect(button(page, 'UNDO')).toBeVisible();
    await expect(other.getByRole('alert')).toContainText('This timer was deleted in another tab.');
    await button(other, 'Keep mine').click();
    // The kept copy is listed after "Other", although the deleted record stood before it.
    await expect.poll(() => listedNames(page)).toEqual(['Other', 'Mine']);

    // The record's id is in the store again by now. This UNDO must neither fail and offer a RETRY
    // nor put the old "Shared" over "Mine", which the last check reads from the store.
    await button(page, 'UNDO').click();
    await expect(button(page, 'RETRY')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Could not' })).toHaveCount(0);
    await expect.poll(() => listedNames(page)).toEqual(['Other', 'Mine']);
    expect((await storedNamed(page, 1))?.name).toBe('Mine');
  });
});

test('names typed without Enter and open pickers are kept by Back', async ({ page }) => {
  await seedSequences(page, [storedSequence({ id: 1, name: 'Plain', blocks: [{ name: 'Run' }] })]);
  await page.reload();
  await edit(page, 'Plain');
  const row = blockRows(page).first();
  await typeInto(row.getByRole('textbox', { name: 'Block name' }), 'Sprint', false);
  await typeInto(timerName(page), 'Named', false);
  // Pressing this button moves the focus out of the timer name, which was typed without Enter; the
  // later check on "Named" shows that the text survived the move.
  await row.getByRole('button', { name: /^Duration, / }).click();
  await button(row, 'Increase seconds').click(); // 00:01:01, not confirmed
  await button(row, 'Pause').click(); // opens at 00:01:00
  // The duration's picker may still be open in the same row, so the last group is taken to reach
  // the one for the pause.
  const pausePicker = row.getByRole('group', { name: 'Time picker' }).last();
  await button(pausePicker, 'Decrease minutes').click();
  // One minute less takes 00:01:00 to 00:00:00, and 20 in the seconds makes 20 s. No OK is pressed
  // in either picker, so the stored 61 and 20 come from Back taking over what the pickers show.
  await pausePicker.getByRole('textbox', { name: 'Seconds' }).fill('20'); // 00:00:20
  await expect(timerName(page)).toHaveValue('Named');
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Named']);
  expect((await storedNamed(page, 1))?.blocks).toEqual([
    { name: 'Sprint', duration: 61, pause: 20 },
  ]);
});

test('the system back stores the copy, and the home screen’s UNDO puts the record back', async ({
  page,
}) => {
  await seedSequences(page, [storedSequence({ id: 1, name: 'Kept', blocks: [{ name: 'Run' }] })]);
  await page.reload();
  await edit(page, 'Kept');
  // Leaving without an edit comes first, for comparison: it must announce no save, so the message
  // expected further down can be put down to the edits.
  await systemBack(page);
  await expect(editorTitle(page)).toBeHidden();
  await expect(page.getByText('Changes saved')).toHaveCount(0); // nothing changed

  await edit(page, 'Kept');
  await typeInto(timerName(page), 'Changed', false);
  // Typing here moves the focus out of the timer name, but this field still has it when the system
  // back comes. One name is thus left by a change of focus and the other by the navigation itself.
  await typeInto(
    blockRows(page).first().getByRole('textbox', { name: 'Block name' }),
    'Sprint',
    false,
  );
  await systemBack(page);
  await expect(page.getByRole('status')).toContainText('Changes saved');
  await expect.poll(() => listedNames(page)).toEqual(['Changed']);
  expect((await storedNamed(page, 1))?.blocks[0]?.name).toBe('Sprint');
  await button(page, 'UNDO').click();
  await expect.poll(() => listedNames(page)).toEqual(['Kept']);
  // The name and the block are checked together, since an UNDO that restored just the list's text
  // would leave "Sprint" in the record. Other fields of the record are not compared here.
  expect(await storedNamed(page, 1)).toMatchObject({ name: 'Kept', blocks: [{ name: 'Run' }] });

  // A new timer left the same way is stored; its UNDO removes it.
  await button(page, 'Add').click();
  await expect(editorTitle(page)).toBeVisible();
  // Unlike the unchanged timer above, a new one is stored even though nothing was typed into it,
  // because it has no record to fall back on.
  await systemBack(page);
  await expect(page.getByRole('status')).toContainText('Changes saved');
  await expect.poll(() => listedNames(page)).toEqual(['Kept', 'Timer1']);
  await page.waitForTimeout(3500); // the offer has gone: the timer stays
  await expect(button(page, 'UNDO')).toHaveCount(0);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Kept', 'Timer1']);
  // The first offer ran out unused, so a second new timer is made for its UNDO. The store is
  // counted too: two records show that the timer was removed and not merely hidden from the list.
  await button(page, 'Add').click();
  await systemBack(page);
  await button(page, 'UNDO').click();
  await expect.poll(() => listedNames(page)).toEqual(['Kept', 'Timer1']);
  expect(await storedRecords(page)).toHaveLength(2);
});

test('a block name typed and then dragged by its handle at once keeps the new name', async ({
  page,
}) => {
  await seedSequences(page, [
    storedSequence({ id: 1, name: 'Moves', blocks: [{ name: 'Run' }, { name: 'Walk' }] }),
  ]);
  await page.reload();
  await edit(page, 'Moves');
  const first = blockRows(page).first();
  // The name is left without Enter, so the press on the handle is the first thing to happen after
  // typing and the move has to carry the new text along.
  await typeInto(first.getByRole('textbox', { name: 'Block name' }), 'Sprint', false);
  const grip = await first.getByRole('button', { name: 'Reorder' }).boundingBox();
  const row = await first.boundingBox();
  if (!grip || !row) throw new Error('no row');
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag ends one and a half row heights down, past the middle of the second row, in eight
  // equal moves. For a row 80 pixels high that is 15 pixels a move and 120 in all.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (row.height * 1.5 * step) / 8);
  await page.mouse.up();
  // Reads the values of the fields in document order; what is typed into an input is not part of
  // the page's text.
  const names = () =>
    page
      .getByRole('textbox', { name: 'Block name' })
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  await expect.poll(names).toEqual(['Walk', 'Sprint']);
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Moves']);
  expect((await storedNamed(page, 1))?.blocks.map((b) => b.name)).toEqual(['Walk', 'Sprint']);
});

test('a pause chip shows its own block’s pause after a delete above it', async ({ page }) => {
  // Two blocks share the name "Run", so a mix-up between them can be seen just in their pauses, 60
  // and 120.
  await seedSequences(page, [
    storedSequence({
      id: 1,
      name: 'Runs',
      blocks: [
        { name: 'X', pause: -1 },
        { name: 'Run', pause: 60 },
        { name: 'Run', pause: 120 },
      ],
    }),
  ]);
  await page.reload();
  await edit(page, 'Runs');
  await button(blockRows(page).nth(1), 'Pause: 00:01:00').click(); // a picker on the 60 s Run
  await button(blockRows(page).nth(0), 'Delete').click();
  // With the first row gone, the 60 s block moves from place 1 to 0 and the 120 s block from 2 to
  // 1. The open picker belongs to the 60 s block and must not stay behind at place 1.
  const second = blockRows(page).nth(1);
  await expect(second.getByRole('group', { name: 'Time picker' })).toHaveCount(0);
  await button(second, 'Pause: 00:02:00').click();
  // OK confirms the value the picker opened with. Had it taken over the neighbour's 60, the stored
  // pauses would be 60 and 60.
  await button(second, 'OK').click();
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Runs']);
  expect((await storedNamed(page, 1))?.blocks.map((b) => b.pause)).toEqual([60, 120]);
});

test('fields of another version survive a save, a delete and its UNDO', async ({ page }) => {
  // The extra fields sit at three depths: note in a block, volume in the options and tags on the
  // record. Rebuilding any of these levels from a fixed set of fields would lose one of them.
  const later = storedSequence({
    id: 1,
    name: 'Later',
    blocks: [{ name: 'Run', note: 'easy' }],
    options: { ...STORED_OPTIONS, volume: 0.5 },
    tags: ['legs'],
  });
  await seedSequences(page, [later]);
  await page.reload();
  await edit(page, 'Later');
  await typeInto(timerName(page), 'Saved');
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Saved']);
  const expected = { ...later, name: 'Saved' };
  expect(await storedNamed(page, 1)).toMatchObject(expected);

  // The delete and its UNDO run on the record that was just saved, so the extra fields have to
  // pass through both the save and the restored copy.
  await button(page, 'Saved').focus();
  await page.keyboard.press('Delete');
  await button(page, 'UNDO').click();
  await expect.poll(() => listedNames(page)).toEqual(['Saved']);
  expect(await storedNamed(page, 1)).toMatchObject(expected);
});

test('stored records this version cannot read are counted and left alone', async ({ page }) => {
  // This record has steps where a readable one has blocks. It is counted in the note but gets no
  // row on home.
  const unreadable = { id: storedSequence({ id: 9 }).id, name: 'Future', steps: [] };
  await seedSequences(page, [unreadable]);
  await page.reload();
  await expect(page.getByRole('note')).toHaveText('1 stored timer cannot be read by this version');
  await expect.poll(() => listedNames(page)).toEqual([]);

  await seedSequences(page, [unreadable, { ...unreadable, id: 'x' }, storedSequence({ id: 1 })]);
  await page.reload();
  await expect(page.getByRole('note')).toHaveText('2 stored timers cannot be read by this version');
  // A readable timer goes through the editor beside the two others, to show that working with it
  // does not rewrite or drop them; the exact comparison below covers their fields and their order.
  await edit(page, 'Sequence');
  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Sequence']);
  const records = await storedRecords(page);
  expect(records.filter((r) => r.name === 'Future')).toEqual([
    { ...unreadable, _order: 0 },
    { ...unreadable, id: 'x', _order: 1 },
  ]);
});

test('a row that is leaving takes no keys, and the UNDO offer outlives a visit elsewhere', async ({
  page,
}) => {
  // Installed before the reload, so that the page's own timers run on the clock that is held
  // later.
  await page.clock.install();
  await seedSequences(page, [
    storedSequence({ id: 1, name: 'A' }),
    storedSequence({ id: 2, name: 'B' }),
  ]);
  await page.reload();
  await button(page, 'A').focus();
  // The clock is held so that the Enter surely comes within the row's slide, however busy
  // the machine: key presses, unlike clicks, need no animation frame.
  const now = await page.evaluate(() => Date.now());
  // The clock runs on between the reading and this call and cannot be held at a moment already
  // past, hence the margin of a second.
  await page.clock.pauseAt(now + 1000);
  await page.keyboard.press('Delete');
  // The focus was on A's button, so an Enter that still reached the row would open its playback;
  // the home heading checked below shows that it did not.
  await page.keyboard.press('Enter'); // within the row's slide
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(button(page, 'UNDO')).toBeVisible();
  await expect.poll(() => listedNames(page)).toEqual(['B']);

  // Playing B and leaving by the app bar's Back makes a new home screen; the offer holds.
  await button(page, 'B').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Play /);
  await button(page, 'Back').click();
  // The UNDO is pressed on the home screen opened after playback, so the offer cannot depend on
  // the screen where the delete was made. A returns to its place before B.
  await button(page, 'UNDO').click();
  await expect.poll(() => listedNames(page)).toEqual(['A', 'B']);
});

test.describe('a database closed under the app', () => {
  test('deleted by another tab: the editor’s save opens it again and stores the copy', async ({
    page,
    context,
  }) => {
    await seedSequences(page, [storedSequence({ id: 1, name: 'Mine' })]);
    await page.reload();
    await edit(page, 'Mine');
    await typeInto(timerName(page), 'Still mine');
    const other = await context.newPage();
    // The part after the last slash is swapped for an image of the same origin: that tab shares
    // the app's database but runs none of its code.
    await other.goto(page.url().replace(/\/[^/]*$/, '/favicon.svg'));
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // A delete request succeeds once the open connections to the database are closed. If the
          // app held on to its own, this promise would not settle and the test would time out.
          const request = indexedDB.deleteDatabase('velmo-timer');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await expect(page.getByRole('alert').first()).not.toContainText('updated in another tab');
    await button(page, 'Back').click();
    await expect.poll(() => listedNames(page)).toEqual(['Still mine']);
    // The seeded record went with the deleted database, so the name found here can come just from
    // the copy the editor held.
    expect((await storedNamed(page, 1))?.name).toBe('Still mine');
  });

  /** Makes the database as another program would have, before the app first opens it. */
  async function makeDatabase(page: Page, keyPath: string, records: object[]): Promise<void> {
    // An image of the same origin gives access to the database without starting the app, which
    // would otherwise create its own layout first.
    await page.goto('./favicon.svg');
    await page.evaluate(
      ({ keyPath, records }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('velmo-timer', 3);
          // This handler runs when the database is new or has a lower version than 3, which is why
          // it must not exist yet. The open succeeds after the upgrade has completed, so the
          // records are stored by the time the promise resolves.
          open.onupgradeneeded = () => {
            const store = open.result.createObjectStore('TimerSequence', { keyPath });
            for (const record of records) store.put(record);
          };
          open.onsuccess = () => {
            // A connection left open here could block a version change that the app asks for
            // later.
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(open.error);
        }),
      { keyPath, records },
    );
  }

  test('another layout is taken over with every record kept', async ({ page }) => {
    // The record has an id as well as the key the store is laid out by, so it can be identified
    // without that key. The last check expects both to be there still.
    const record = { ...storedSequence({ id: 1, name: 'Old layout' }), key: 'k1' };
    await makeDatabase(page, 'key', [record]);
    await openHome(page);
    await expect.poll(() => listedNames(page)).toEqual(['Old layout']);
    await edit(page, 'Old layout');
    await button(page, 'Back').click();
    await expect.poll(() => listedNames(page)).toEqual(['Old layout']);
    expect(await storedRecords(page)).toMatchObject([record]);
  });

  test('a layout that cannot be taken over is explained, with nothing changed', async ({
    page,
  }) => {
    // Without an id this record cannot be carried over like the one in the test above. The
    // comparison at the end is exact, so even an added field would fail it.
    const records = [{ key: 'k1', name: 'No id' }];
    await makeDatabase(page, 'key', records);
    await page.goto('./');
    await expect(page.getByRole('alert')).toHaveText(
      'Timers cannot be stored here: the stored timers are laid out in a way this version cannot use; nothing was changed.',
    );
    expect(await storedRecords(page)).toEqual(records);
  });
});

test('an editor of 1,000 blocks draws the rows in view and keeps what rows scrolled away had open', async ({
  page,
}) => {
  await seedSequences(page, [storedSequence({ id: 1, name: 'Huge', blocks: blocks(1000) })]);
  await page.reload();
  await edit(page, 'Huge');
  // Fewer than 40 of 1,000 rows are in the document, so the first row's elements go away once the
  // list is scrolled to its end.
  expect(await blockRows(page).count()).toBeLessThan(40);
  const first = blockRows(page).first();
  await first.getByRole('button', { name: /^Duration, / }).click();
  // One second more makes 31 from 30. The picker is left open and the name below unconfirmed, so
  // both exist just as unsaved state when the row scrolls away.
  await button(first, 'Increase seconds').click();
  await typeInto(first.getByRole('textbox', { name: 'Block name' }), 'Typed', false);

  const list = page.getByRole('list', { name: 'Blocks' });
  // The browser limits the value to the furthest scroll position, so the full height is enough to
  // reach the end.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const last = blockRows(page).last();
  await expect(last.getByRole('textbox', { name: 'Block name' })).toHaveValue('Step 999');
  // Deleting a block while the first row is not drawn changes the list under its unsaved state,
  // which must still belong to block 0 when that row is drawn again.
  await button(last, 'Delete').click();
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect(first.getByRole('textbox', { name: 'Block name' })).toHaveValue('Typed');
  await expect(first.getByRole('textbox', { name: 'Seconds' })).toHaveValue('31');

  await button(page, 'Back').click();
  await expect.poll(() => listedNames(page)).toEqual(['Huge']);
  const stored = await storedNamed(page, 1);
  // One of the 1,000 blocks was deleted, which leaves 999, and Back stores the open picker's 31
  // without an OK.
  expect(stored?.blocks).toHaveLength(999);
  expect(stored?.blocks[0]).toEqual({ name: 'Typed', duration: 31, pause: -1 });
});
