/*
 * Drives the timer editor as a user does, by touch, mouse, keyboard and input method, and checks
 * what it shows, stores and later plays. The helpers at the top return locators, which are looked
 * up anew at each use and so stay valid across reloads and changes of the list. Cues are recorded
 * from before the first page load in every test. Tests that count time install the clock before
 * opening home and pause it only once the screen they need is up. Where Playwright has no call for
 * an input or a measurement, a DevTools session does the work.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, spyOnCues, cues } from './support';

const editorTitle = (page: Page) => page.getByRole('heading', { name: 'Edit Timer' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Velmo Timer' });
/**
 * A list item counts as a block row if it holds a block name field, which leaves out other list
 * items. `nth(1)` means whichever row is second at the time of use.
 */
const blockRows = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.getByRole('textbox', { name: 'Block name' }) });
/**
 * Reads the field values in screen order, since typed text is not part of an element's text
 * content. This reads once without waiting, so the list must have settled before.
 */
const blockNames = (page: Page) =>
  blockRows(page)
    .getByRole('textbox', { name: 'Block name' })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
const picker = (scope: Locator) => scope.getByRole('group', { name: 'Time picker' });
/** The open picker in `scope` shows `text` as "hh : mm : ss". */
async function expectPicker(scope: Locator, text: string): Promise<void> {
  // "00 : 01 : 00" gives "00", "01" and "00". A part missing from `text` is expected to be an
  // empty field.
  const [hours, minutes, seconds] = text.split(' : ');
  const part = (name: string) => picker(scope).getByRole('textbox', { name });
  await expect(part('Hours')).toHaveValue(hours ?? '');
  await expect(part('Minutes')).toHaveValue(minutes ?? '');
  await expect(part('Seconds')).toHaveValue(seconds ?? '');
}
/**
 * Names match as substrings unless `exact` is set: "Pause" would also find "Pause: 00:00:01".
 */
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * Finds a row by the button that carries the timer's full name, so "Timer1" does not match
 * "Timer10".
 */
const homeRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/** Types a new text into a name field and commits it with the done key. */
async function commitName(field: Locator, text: string): Promise<void> {
  // The field must not have the focus yet. A tap on a focused field places the caret instead, and
  // the new text would be mixed into the old.
  await field.tap();
  await field.page().keyboard.type(text); // the tapped field's whole text is selected
  await field.press('Enter');
  await expect(field).toHaveValue(text);
}

/** Opens a drop-down and picks an item by a press on its left edge, clear of its preview. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  // Pressed on the arrow, because the closed control can hold a preview button, which would play
  // instead of opening the list.
  await page.getByRole('combobox', { name: label }).locator('.enum-dropdown-arrow').click();
  const list = page.getByRole('listbox', { name: label });
  await list.getByRole('option', { name: item, exact: true }).click({ position: { x: 8, y: 8 } });
  // Waits for the list to go, so that it cannot cover the next control to be pressed.
  await expect(list).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await spyOnCues(page);
});

test('a timer built from the add row is saved whole, found after a reload, and plays as built', async ({
  page,
}) => {
  // The clock runs on from 08:00 while the timer is built and stops at 09:00 for playback.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
  await openHome(page);
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(editorTitle(page)).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Timer name' });
  await expect(name).toHaveValue('Timer1');
  await commitName(name, 'Intervals');

  // The first block: 2 s with a pause of 1 s.
  const first = blockRows(page).nth(0);
  await commitName(first.getByRole('textbox', { name: 'Block name' }), 'Work 1');
  // The button's name carries the current time after "Duration, ", so it is matched by its
  // beginning and still found once the time changes.
  await first.getByRole('button', { name: /^Duration, / }).click();
  await expectPicker(first, '00 : 01 : 00');
  // From 00:01:00, one minute down and two seconds up give 00:00:02.
  await button(first, 'Decrease minutes').click();
  await button(first, 'Increase seconds').click();
  await button(first, 'Increase seconds').click();
  await button(first, 'OK').click();
  await expect(first.getByRole('button', { name: /^Duration, / })).toHaveText('00:00:02');
  await button(first, 'Pause').click();
  await expectPicker(first, '00 : 01 : 00');
  await button(first, 'Decrease minutes').click();
  await button(first, 'Increase seconds').click();
  await button(first, 'OK').click();
  // Once a pause is set, its time joins the button's name. A plain "Pause" thus means that the
  // block has none.
  await expect(button(first, 'Pause: 00:00:01')).toBeVisible();

  // Duplicate, append, then delete the duplicate again.
  await button(first, 'Duplicate').click();
  await page.getByRole('button', { name: 'Add' }).click();
  // The duplicate goes right after its original with the number in its name counted up, while Add
  // appends at the end.
  expect(await blockNames(page)).toEqual(['Work 1', 'Work 2', 'Block1']);
  // The pause is copied along with the block.
  await expect(button(blockRows(page).nth(1), 'Pause: 00:00:01')).toBeVisible();
  await button(blockRows(page).nth(1), 'Delete').click();
  expect(await blockNames(page)).toEqual(['Work 1', 'Block1']);
  // Defined after the deletion for the reader's sake: the second row is now Block1.
  const last = blockRows(page).nth(1);
  await last.getByRole('button', { name: /^Duration, / }).click();
  await button(last, 'Decrease minutes').click();
  await button(last, 'Increase seconds').click();
  await button(last, 'OK').click();
  // Typed without Enter: committed when the field is left.
  await last.getByRole('textbox', { name: 'Block name' }).fill('Left typed');

  // Pressing Options takes the focus from the name field, which commits the typed name.
  await button(page, 'Options').click();
  await page.getByRole('switch', { name: 'Show Time' }).click();
  await choose(page, 'Time Pie', 'Running');
  await choose(page, 'Vibration on Finish', 'Two Long');
  await choose(page, 'Sound on Finish', 'Bowl');
  // A new timer gets the workout face; the classic one is played below.
  await expect(page.getByRole('combobox', { name: 'Face' })).toHaveText('Workout');
  await choose(page, 'Face', 'Classic');
  await button(page, 'Back').click();

  await expect(homeTitle(page)).toBeVisible();
  // 2 s of work, 1 s of pause and 1 s for the second block make 4 s.
  await expect(homeRow(page, 'Intervals')).toContainText('Total time: 00:00:04');
  // After a reload nothing is left in memory, so what follows is read from storage.
  await page.reload();
  await expect(homeRow(page, 'Intervals')).toContainText('Total time: 00:00:04');
  await button(homeRow(page, 'Intervals'), 'Edit').click();
  await expect(name).toHaveValue('Intervals');
  expect(await blockNames(page)).toEqual(['Work 1', 'Left typed']);
  await expect(
    blockRows(page)
      .nth(0)
      .getByRole('button', { name: /^Duration, / }),
  ).toHaveText('00:00:02');
  await expect(button(blockRows(page).nth(0), 'Pause: 00:00:01')).toBeVisible();
  await expect(
    blockRows(page)
      .nth(1)
      .getByRole('button', { name: /^Duration, / }),
  ).toHaveText('00:00:01');
  await expect(button(blockRows(page).nth(1), 'Pause')).toBeVisible();
  await button(page, 'Options').click();
  await expect(page.getByRole('switch', { name: 'Show Time' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(page.getByRole('combobox', { name: 'Time Pie' })).toHaveText('Running');
  await expect(page.getByRole('combobox', { name: 'Sound on Finish' })).toHaveText('Bowl');
  // The stored choice is read from the open list, where the selected option is marked.
  await page
    .getByRole('combobox', { name: 'Vibration on Finish' })
    .locator('.enum-dropdown-arrow')
    .click();
  await expect(page.getByRole('option', { name: 'Two Long', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Closes the list without choosing, so the stored vibration stays as it is.
  await page.keyboard.press('Escape');
  // Switched back on, because the face is expected to show its time below.
  await page.getByRole('switch', { name: 'Show Time' }).click();
  await button(page, 'Back').click();

  // Played: its time, its pie and the pause badge, one chosen cue per phase end.
  await page.getByRole('button', { name: 'Intervals' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
  await page.getByRole('button', { name: 'Play' }).click();
  // Found by the beginning of its name, which goes on with phase and time and so changes as the
  // timer runs.
  const face = page.getByRole('button', { name: 'Pause' });
  await expect(face).toHaveText('Work 1 00:00:02');
  await expect(page.getByRole('progressbar', { name: 'Time pie' })).toBeVisible();
  // The phases last 2, 1 and 1 s, so each `runFor` here stops exactly at the end of one and finds
  // the next already showing.
  await page.clock.runFor(2_000);
  await expect(face).toHaveText('Work 1 Pause 00:00:01');
  expect(await cues(page)).toEqual({
    sounds: ['/assets/audio/singing_bowl.mp3'],
    vibrations: [[0, 0, 1000, 500, 1000]],
  });
  await page.clock.runFor(1_000);
  await expect(face).toHaveText('Left typed 00:00:01');
  expect((await cues(page)).sounds).toHaveLength(2);
  await page.clock.runFor(1_000);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  // Three phase ends, three cues: the end of the timer uses the chosen sound and vibration like
  // the others.
  const all = await cues(page);
  expect(all.sounds).toEqual(Array(3).fill('/assets/audio/singing_bowl.mp3'));
  expect(all.vibrations).toEqual(Array(3).fill([0, 0, 1000, 500, 1000]));
});

test('the system back stores the editor’s copy as the app bar’s Back does', async ({ page }) => {
  await openHome(page);
  await button(homeRow(page, '3 Minutes'), 'Edit').click();
  await commitName(page.getByRole('textbox', { name: 'Timer name' }), 'Changed');
  // This was the only block. A timer without blocks is still stored, with a total of zero.
  await button(blockRows(page).nth(0), 'Delete').click();
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await expect(homeRow(page, 'Changed')).toContainText('Total time: 00:00:00');

  await page.getByRole('button', { name: 'Add' }).click();
  await expect(editorTitle(page)).toBeVisible();
  // Left without a change, the new timer is kept all the same, under its default name.
  await page.goBack();
  await expect(homeRow(page, 'Timer1')).toBeVisible();
  await page.reload();
  await expect(homeRow(page, 'Changed')).toContainText('Total time: 00:00:00');
  // Exactly two rows: neither way back has stored a timer twice.
  await expect(button(page, 'Edit')).toHaveCount(2);
});

test.describe('press and hold', () => {
  async function openPicker(page: Page): Promise<Locator> {
    await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
    await openHome(page);
    await button(homeRow(page, '3 Minutes'), 'Edit').click();
    const row = blockRows(page).nth(0);
    await row.getByRole('button', { name: /^Duration, / }).click();
    await expectPicker(row, '00 : 03 : 00');
    // From here on a held button repeats only as far as `runFor` moves the clock, which makes the
    // number of steps exact.
    await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
    return row;
  }

  // The raw touch and mouse input below takes viewport coordinates, not locators. An element that
  // is not visible has no box, hence the error.
  async function centre(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('by touch: 2.4 s of holding and the lift step 16 times; sliding off stops at once', async ({
    page,
  }) => {
    const row = await openPicker(page);
    // Playwright's touchscreen can only tap; holding and sliding need touch events sent through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(button(row, 'Increase seconds'));
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

    await touch('touchStart', [at]);
    await page.clock.runFor(2_400);
    // The end of a touch is sent with an empty list, as no finger is left on the screen.
    await touch('touchEnd', []);
    await expectPicker(row, '00 : 03 : 16');

    await touch('touchStart', [at]);
    // Two steps fall within 600 ms, from 16 to 18.
    await page.clock.runFor(600);
    await expectPicker(row, '00 : 03 : 18');
    // Moves well off the button with the finger still down. Neither the further second nor the
    // lift may add a step.
    await touch('touchMove', [{ x: at.x + 120, y: at.y + 60 }]);
    await page.clock.runFor(1_000);
    await touch('touchEnd', []);
    await expectPicker(row, '00 : 03 : 18');
  });

  test('by mouse the same, and a quick tap steps once', async ({ page }) => {
    const row = await openPicker(page);
    const at = await centre(button(row, 'Decrease minutes'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // 580 ms and the lift take three steps, from 3 minutes to 0. That is one more than the 600 ms
    // of touch made without a lift on the button.
    await page.clock.runFor(580);
    await page.mouse.up();
    await expectPicker(row, '00 : 00 : 00');
    // No time passes on the paused clock during this click, so only its single step counts.
    await button(row, 'Decrease minutes').click();
    // Minutes wrap from 00 to 59 without borrowing from the hours, which stay at 00.
    await expectPicker(row, '00 : 59 : 00');
    await button(row, 'OK').click();
    await expect(row.getByRole('button', { name: /^Duration, / })).toHaveText('00:59:00');
  });
});

test('a preview sounds without picking its item', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Add' }).click();
  await button(page, 'Options').click();
  const sound = page.getByRole('combobox', { name: 'Sound on Finish' });
  await sound.locator('.enum-dropdown-arrow').click();
  // In the open list a preview is a pointer shortcut inside its option, not a button of its own.
  await page.getByRole('option', { name: 'Flute', exact: true }).locator('.sound-preview').click();
  // The list staying open is the first sign that the press did not pick the option.
  await expect(page.getByRole('listbox', { name: 'Sound on Finish' })).toBeVisible();
  await expect
    .poll(async () => (await cues(page)).sounds)
    .toEqual(['/assets/audio/ambient_flute.mp3']);
  await page.keyboard.press('Escape');
  // After closing, the control still shows the sound a new timer starts with.
  await expect(sound).toHaveText('Alarm');
});

test('a tap that focuses a name selects it all; the next tap places the caret', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Timer name' });
  // The start and end of the selection as offsets; equal numbers mean a bare caret.
  const selection = () =>
    field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
  await field.tap();
  // "3 Minutes" has nine characters, so a full selection runs from 0 to 9.
  await expect.poll(selection).toEqual([0, '3 Minutes'.length]);
  // Drops the selection first; otherwise the next check could not tell a caret placed by the tap
  // from a selection made before.
  await page.keyboard.press('End');
  await expect.poll(selection).toEqual([9, 9]);
  const box = (await field.boundingBox())!;
  // Taps by coordinates, 4 px inside the left edge, on the field that already has the focus.
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
  await expect
    .poll(async () => {
      const [start, end] = await selection();
      return start === end;
    })
    .toBe(true);
  // With the whole name selected, this letter would replace it and leave "X" alone. At a caret it
  // is inserted instead.
  await page.keyboard.type('X');
  await expect(field).not.toHaveValue('X');
});

/** Opens the editor of the first timer, and returns the name field of its block. */
async function blockNameOfFirstTimer(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  return page.getByRole('textbox', { name: 'Block name' });
}

/** A trace event, as far as a layout's count of the objects it had to lay out again. */
interface LayoutEvent {
  name: string;
  args?: { beginData?: { dirtyObjects?: number } };
}

test('a keystroke in a block name lays out its field alone, not the row or the list', async ({
  page,
}) => {
  const field = await blockNameOfFirstTimer(page);
  // Focus and caret are settled before tracing starts, so their layouts are not counted as the
  // keystrokes'.
  await field.tap();
  await page.keyboard.press('End');
  const cdp = await page.context().newCDPSession(page);
  const layouts: number[] = [];
  // Trace data can arrive in several batches. A layout without a count is taken as Infinity, so it
  // fails the limit instead of slipping through.
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value as unknown as LayoutEvent[])
      if (event.name === 'Layout') layouts.push(event.args?.beginData?.dirtyObjects ?? Infinity);
  });
  // Listening starts before the trace is ended, so the closing event cannot be missed.
  const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await page.keyboard.type('abc');
  await expect(field).toHaveValue('Blockabc');
  // A frame callback runs before that frame's layout. Reaching a second one means that the first
  // frame, with the layout of the typed text, is done.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await cdp.send('Tracing.end');
  // Completion comes after the last batch, so `layouts` is whole from here on.
  await ended;
  // What a keystroke marks for layout: the text, the field's line, the field and its box,
  // and nothing around them (in a flex line, the whole row and list up to the page).
  expect(layouts.length).toBeGreaterThan(0);
  // `Math.max` of an empty list is -Infinity and would pass, which is why the check above asks for
  // at least one layout.
  expect(Math.max(...layouts)).toBeLessThanOrEqual(4);
});

test('the icons of a block row draw inside their boxes, which do not clip them', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const row = blockRows(page).first();
  // `evaluateAll` takes whatever icons exist at that moment, so the row has to be drawn first.
  await row.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  const outside = await row.locator('svg').evaluateAll((icons) =>
    icons.flatMap((icon) => {
      const svg = icon as SVGSVGElement;
      // The view box and `getBBox` are both in the icon's own units, so they compare at any
      // display size. In a box from 0 to 24, a shape reaching 23 is inside and one reaching 25 is
      // not.
      const view = svg.viewBox.baseVal;
      const drawn = svg.getBBox();
      const inside =
        drawn.x >= view.x &&
        drawn.y >= view.y &&
        drawn.x + drawn.width <= view.x + view.width &&
        drawn.y + drawn.height <= view.y + view.height;
      // An icon that reaches outside is reported by the data of its first path, so a failure shows
      // which one it is.
      return inside ? [] : [svg.querySelector('path')?.getAttribute('d')];
    }),
  );
  expect(outside).toEqual([]);
});

test('a name composed by an input method into an emptied field keeps the hint until the composition ends', async ({
  page,
}) => {
  const field = await blockNameOfFirstTimer(page);
  await field.tap(); // selects the whole name
  await page.keyboard.press('Backspace');
  await expect(field).toHaveAttribute('placeholder', 'Enter a name');
  const cdp = await page.context().newCDPSession(page);
  // Sets the text still being composed, with the caret at its end. A second call replaces the
  // first, so "k" turns into "か" and is not added to it.
  const compose = (text: string) =>
    cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  await compose('k');
  await compose('か');
  await expect(field).toHaveValue('か');
  // The field already has a value here, yet its hint attribute has to stay until the composition
  // is committed.
  await expect(field).toHaveAttribute('placeholder', 'Enter a name');
  // The Enter that picks the candidate belongs to the input method, not to the field.
  await cdp.send('Input.insertText', { text: 'カ' });
  await expect(field).toHaveValue('カ');
  await expect(field).not.toHaveAttribute('placeholder');
  // Picking the candidate must not commit the name, which would take the focus away.
  await expect(field).toBeFocused();
  // With the composition over, Enter belongs to the field again: it commits the name and leaves
  // the field.
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('カ');
});
