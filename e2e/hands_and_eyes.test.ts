// Touch targets, drop-downs by touch and keyboard, the caret on a second tap, keyboard
// focus after each action, and the credits link's contrast, at a large and a small phone.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  test,
  expect,
  openHome,
  cues,
  spyOnCues,
  seedSequences,
  storedSequence,
  STORED_OPTIONS,
  PHONE_SIZES,
  stubShareSheet,
  sharedData,
} from './support';

/**
 * Exact names keep similar controls apart: 'Pause' would otherwise also match 'Remove pause' and
 * 'Pause: 00:01:00', and an action on a locator that matches several elements throws.
 */
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Where a press lands around a control's centre: the centre and 24 px off it each way. */
async function missedPoints(control: Locator): Promise<string[]> {
  // In the middle of the view, so that every point around it is on screen.
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Measured in a second call, after the scroll: both the box and elementFromPoint below use
  // viewport coordinates, so a box read before the scroll would give stale points.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The five points form a cross 48 px wide and high; the corners of that square are not
    // checked. For a control centred at (100, 200) they are (100, 200), (76, 200), (124, 200),
    // (100, 176) and (100, 224).
    const points: [string, number, number][] = [
      ['centre', x, y],
      ['left', x - 24, y],
      ['right', x + 24, y],
      ['above', x, y - 24],
      ['below', x, y + 24],
    ];
    // Returns the names of the points that miss, so an expectation of an empty list says on
    // failure which side falls short.
    return points
      .filter(([, px, py]) => {
        // The topmost element at the point decides, so a neighbour lying over the control counts
        // as a miss even within the control's box. A press area widened by a pseudo-element counts
        // as a hit, since the browser reports the element that owns it.
        const hit = document.elementFromPoint(px, py);
        // `contains` is true for the element itself as well as for what is inside it. A point
        // outside the viewport gives null and counts as a miss.
        return !hit || !element.contains(hit);
      })
      .map(([where]) => where);
  });
}

/** The editor of a seeded timer with a pause and the options open, Flute and One Short chosen. */
async function openFullEditor(page: Page): Promise<void> {
  // The two blocks show both states of the pause controls: 60 gives a chip reading 00:01:00 with
  // its remove button, and -1 means no pause, which leaves the button that adds one.
  await seedSequences(page, [
    storedSequence({
      name: 'Intervals',
      blocks: [
        { name: 'Work', duration: 30, pause: 60 },
        { name: 'Rest', duration: 10, pause: -1 },
      ],
      options: { ...STORED_OPTIONS, audioType: 'flute', vibrationType: 'oneShort' },
    }),
  ]);
  await page.reload();
  // Works only while a single timer is stored: with two rows there would be two 'Edit' buttons and
  // the click would throw.
  await button(page, 'Edit').click();
  await button(page, 'Options').click();
}

// The tests inside are registered once for each size. The viewport setting sits in the describe
// block, so it holds for that group alone, and the size in the title keeps the test names
// distinct.
for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every small control takes presses 24 px around its centre', async ({ page }) => {
      await openFullEditor(page);
      // The rows are told apart by their pause state, not their position: the first by the text of
      // its chip, the second by a button named exactly 'Pause', which a row with a pause does not
      // have.
      const first = page.getByRole('listitem').filter({ hasText: 'Pause: 00:01:00' });
      const second = page.getByRole('listitem').filter({ has: button(page, 'Pause') });
      const controls: [string, Locator][] = [
        ['timer name field', page.getByRole('textbox', { name: 'Timer name' })],
        ['block name field', first.getByRole('textbox', { name: 'Block name' })],
        ['duration', first.getByRole('button', { name: /^Duration, / })],
        ['pause chip', first.locator('.timer-pause-chip')],
        ['remove pause', button(first, 'Remove pause')],
        ['add pause', button(second, 'Pause')],
        ['Show Time switch', page.getByRole('switch', { name: 'Show Time' })],
        ['Time Pie drop-down', page.getByRole('combobox', { name: 'Time Pie' })],
        ['Vibration drop-down', page.getByRole('combobox', { name: 'Vibration on Finish' })],
        ['Sound drop-down', page.getByRole('combobox', { name: 'Sound on Finish' })],
        ['vibration preview', button(page, 'Preview One Short')],
        ['sound preview', button(page, 'Preview Flute')],
      ];
      // One after the other, because each check scrolls the page to its own control. The label
      // goes into the failure message, which would otherwise show only the missed sides.
      for (const [what, control] of controls) expect(await missedPoints(control), what).toEqual([]);

      await page.getByRole('button', { name: 'Back' }).click();
      // `press` focuses the row before it sends the key. The delete brings up the message with the
      // UNDO button measured next.
      await page.getByRole('button', { name: 'Intervals' }).press('Delete');
      expect(await missedPoints(button(page, 'UNDO')), 'UNDO').toEqual([]);

      await button(page, 'Credits').click();
      const link = page.getByRole('link');
      expect(await missedPoints(link), 'credits link').toEqual([]);
    });

    test('a tap on a drop-down opens it, a tap on an option picks it, a preview only previews', async ({
      page,
    }) => {
      await spyOnCues(page);
      await openFullEditor(page);
      const sound = page.getByRole('combobox', { name: 'Sound on Finish' });
      const list = page.getByRole('listbox', { name: 'Sound on Finish' });
      await sound.tap();
      await expect(list).toBeVisible();
      // Opening the list must not sound the chosen option; this also gives the later sound checks
      // an empty start.
      expect((await cues(page)).sounds).toEqual([]);

      // The open list, padding and shadow included, stays inside the screen.
      const box = (await list.boundingBox())!;
      expect(box.y + box.height + 26).toBeLessThanOrEqual(size.height);
      expect(box.x).toBeGreaterThanOrEqual(0);

      // The preview sits inside the option, so its tap must not also count as picking that option:
      // the sound plays and the list stays open.
      await list.getByRole('option', { name: 'Omm' }).locator('.sound-preview').tap();
      await expect.poll(async () => (await cues(page)).sounds).toEqual(['/assets/audio/omm.mp3']);
      await expect(list).toBeVisible();
      await list.getByRole('option', { name: 'Bowl' }).tap();
      await expect(list).toBeHidden();
      await expect(sound).toHaveText('Bowl');
      // Still the one sound from the preview: picking Bowl plays nothing by itself.
      expect((await cues(page)).sounds).toEqual(['/assets/audio/omm.mp3']);

      // The vibration list has no texts: its middle is still the option, not the preview.
      const vibration = page.getByRole('combobox', { name: 'Vibration on Finish' });
      await vibration.tap();
      await page.getByRole('option', { name: 'Two Long' }).tap();
      // The drop-down's name is its label alone, without the choice, so the pick is confirmed by
      // the name of the preview button beside it.
      await expect(vibration).toHaveAccessibleName('Vibration on Finish');
      await expect(button(page, 'Preview Two Long')).toBeVisible();
      expect((await cues(page)).vibrations).toEqual([]);

      // By keyboard: P previews the active option, as the control's description says.
      await sound.focus();
      await expect(sound).toHaveAccessibleDescription(/P plays the preview/);
      // Enter opens the list and End moves to its last option, the alarm clock, which P then
      // plays. That option is only active, not picked, so Escape closes the list with Bowl still
      // chosen.
      await page.keyboard.press('Enter');
      await page.keyboard.press('End');
      await page.keyboard.press('p');
      await expect
        .poll(async () => (await cues(page)).sounds)
        .toEqual(['/assets/audio/omm.mp3', '/assets/audio/alarm_clock.mp3']);
      await expect(list).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sound).toHaveText('Bowl');
    });

    test('the second tap in a name field places the caret where it lands', async ({ page }) => {
      await openHome(page);
      await button(page, 'Edit').click();
      const field = page.getByRole('textbox', { name: 'Block name' });
      const selection = () =>
        field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
      await field.tap();
      // The first tap selects the whole text, here from 0 to 5. The test waits for this before the
      // second tap, which has to act on a selection that is already in place.
      await expect.poll(selection).toEqual([0, 'Block'.length]);
      const box = (await field.boundingBox())!;
      // One pixel inside the left edge lands before the first letter, so the caret goes to 0. If
      // the text were still selected, typing 'My ' would replace it rather than give 'My Block'.
      await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
      await expect.poll(selection).toEqual([0, 0]);
      await page.keyboard.type('My ');
      await expect(field).toHaveValue('My Block');
    });

    test('the credits link reads at 4.5:1 or more against what is right behind it', async ({
      page,
    }) => {
      await openHome(page);
      await button(page, 'Credits').click();
      // The helpers are defined inside the callback because it runs in the page, where nothing
      // from the test's own scope can be reached.
      const ratio = await page.getByRole('link').evaluate((link) => {
        // Picks the numbers out of a computed colour: 'rgb(128, 128, 128)' gives three, while
        // 'rgba(0, 0, 0, 0)' gives four, the last being the alpha.
        const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
        // weighted. The weights add up to 1, so a grey has the luminance of its single channel:
        // 128 gives about 0.216.
        const luminance = (colour: string) => {
          const [r, g, b] = channels(colour).map((c) => {
            const s = c / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const style = getComputedStyle(link);
        // The backing must be opaque for its colour to be what is behind the text.
        if (channels(style.backgroundColor).length > 3) return 0;
        // Taking the larger over the smaller makes the order of text and backing irrelevant. White
        // on black gives 1.05 / 0.05 = 21; a 128 grey on white gives about 3.9 and would fail.
        const [a, b] = [luminance(style.color), luminance(style.backgroundColor)];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  });
}

// These tests stand outside the loop over sizes, so they run once, at the project's own viewport.
test.describe('keyboard focus', () => {
  test('follows every screen, picker, deleted block and playback button', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    // The locator is resolved anew at each use and retry, so the expectations below wait for the
    // focus to arrive rather than read it once.
    const focused = () => page.locator(':focus');

    await button(page, 'Edit').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveText('Edit Timer');

    const duration = page.getByRole('button', { name: /^Duration, / });
    await duration.focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveAccessibleName('Increase hours');
    await button(page, 'OK').focus();
    await page.keyboard.press('Enter');
    // Closing the picker hands the focus back to the button that opened it; nothing was changed in
    // it, so the duration is still three minutes.
    await expect(focused()).toHaveAccessibleName('Duration, 00:03:00');

    await button(page, 'Pause').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveAccessibleName('Increase hours');
    await button(page, 'OK').focus();
    await page.keyboard.press('Enter');
    // Adding a pause takes away the button that was pressed, so the focus has to move on to the
    // new chip instead of falling back to the page. Removing the pause below does the reverse.
    await expect(focused()).toHaveAccessibleName('Pause: 00:01:00');
    await button(page, 'Remove pause').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveAccessibleName('Pause');

    await button(page, 'Duplicate').focus();
    await page.keyboard.press('Enter');
    // After the duplication there are two Delete buttons, hence `first()`. The pressed one goes
    // with its block, and the focus must land on the Delete of the block that is left.
    await button(page, 'Delete').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Block name' })).toHaveCount(1);
    await expect(focused()).toHaveAccessibleName('Delete');

    await button(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveText('Velmo Timer');

    await button(page, 'Credits').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveText('Credits');
    await page.goBack();
    await expect(focused()).toHaveAccessibleName('Credits');

    await page.keyboard.press('Shift+Tab');
    await page.getByRole('button', { name: '3 Minutes' }).focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveText('Play (Ready)');
    await page.getByRole('button', { name: /^Play, / }).focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveAccessibleName(/^Pause, /);
    // No focus call comes before this Enter: it relies on the focus having stayed on the control
    // as Play became Pause, and the same holds as Pause becomes Resume.
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveAccessibleName('Resume');
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).toHaveAccessibleName('Stop');
    await page.keyboard.press('Enter');
    // Stop disappears when pressed, so the focus goes to Play, whose name shows the full three
    // minutes again.
    await expect(focused()).toHaveAccessibleName('Play, Block1, 00:03:00');
  });

  test('a home row reached by the keyboard shows its focus ring on all four sides', async ({
    page,
  }) => {
    await openHome(page);
    const row = page.getByRole('listitem').filter({ has: button(page, '3 Minutes') });
    const box = (await row.boundingBox())!;
    const shot = async () => PNG.sync.read(await page.screenshot({ clip: box }));
    // Reads the four RGBA bytes of a pixel as one number, so a single comparison covers every
    // channel. In an image 400 px wide, the point (10, 2) starts at byte (2 × 400 + 10) × 4 =
    // 3240.
    const at = (png: PNG, x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
    const unfocused = await shot();
    // Focused by script first, then left and reached again with Tab, so that the browser treats
    // the focus as coming from the keyboard when it decides whether to show a ring.
    await button(page, '3 Minutes').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(button(page, '3 Minutes')).toBeFocused();
    const focused = await shot();
    // Of each side's middle half, the share of points where a band 4 px deep changed.
    const { width: w, height: h } = focused;
    const changed = (points: [number, number][]) =>
      points.filter(([x, y]) => at(focused, x, y) !== at(unfocused, x, y)).length / points.length;
    // Walks along one side and, at each step, looks at the four pixels going inwards from the
    // edge. Corners are left out by keeping to the middle half: a side of 100 px is sampled from
    // 25 to 74.
    const band = (side: 'top' | 'bottom' | 'left' | 'right') => {
      const along = side === 'top' || side === 'bottom' ? w : h;
      const share = [];
      for (let i = Math.floor(along / 4); i < Math.ceil((along * 3) / 4); i++) {
        const depth = [0, 1, 2, 3].map((d): [number, number] =>
          side === 'top'
            ? [i, d]
            : side === 'bottom'
              ? [i, h - 1 - d]
              : side === 'left'
                ? [d, i]
                : [w - 1 - d, i],
        );
        // One changed pixel of the four is enough, so a ring thinner than the band, or set
        // slightly inwards, still counts.
        share.push(changed(depth) > 0 ? 1 : 0);
      }
      return share.reduce((a: number, b) => a + b, 0) / share.length;
    };
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      // Nearly the whole side must show the ring: of 50 sampled positions at least 46 have to
      // differ, so a ring cut off on one side fails under that side's name.
      expect(band(side), side).toBeGreaterThan(0.9);
    }
  });

  test('UNDO is one key away after a delete, and the message stays while it has the focus', async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    const row = page.getByRole('button', { name: '3 Minutes' });
    const message = page.getByRole('status').filter({ hasText: 'Timer removed' });

    await row.press('Delete');
    await expect(message).toBeVisible();
    await expect(button(page, 'UNDO')).toHaveAttribute('aria-keyshortcuts', 'Control+Z');
    await page.keyboard.press('Control+z');
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
    await expect(message).toBeHidden();

    await row.press('Delete');
    await button(page, 'UNDO').focus();
    // Ten seconds pass with the focus on UNDO, far longer than the message lasts without it, as
    // the steps below show.
    await page.clock.runFor(10_000);
    await expect(message).toBeVisible();
    // Moving the focus away lets the message run out: it is still there after 2.5 s and gone after
    // 3.1 s of the page's clock.
    await button(page, 'Add').focus();
    // The page's clock also moves with real time between these steps; half a second of it
    // is left for a busy machine.
    await page.clock.runFor(2_500);
    await expect(message).toBeVisible();
    await page.clock.runFor(600);
    await expect(message).toBeHidden();
    // Once the message has gone its undo has gone with it.
    await page.keyboard.press('Control+z');
    // Gives a wrongly accepted undo time to bring the row back; without this wait the count of 0
    // could pass before the row reappeared.
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '3 Minutes' })).toHaveCount(0);
  });

  test('a title that takes the focus as its screen opens shows no ring; controls reached by keys do', async ({
    page,
  }) => {
    await stubShareSheet(page);
    await openHome(page);
    const focused = () => page.locator(':focus');
    // Reads the computed outline style of whatever has the focus, 'none' meaning no ring. The page
    // is a parameter because the shared link is opened in a second one.
    const outline = (on: Page = page) =>
      on.locator(':focus').evaluate((element) => getComputedStyle(element).outlineStyle);

    await button(page, 'Credits').focus();
    await page.keyboard.press('Enter');
    await expect(focused()).toHaveText('Credits');
    expect(await outline()).toBe('none');
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).toHaveAccessibleName('Back');
    expect(await outline()).not.toBe('none');
    await page.keyboard.press('Enter');

    await button(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    // The link is handed over some time after the click, so it is waited for before it is read.
    await expect.poll(() => sharedData(page)).toBeDefined();
    const link = (await sharedData(page))?.url ?? '';
    // As a link from another app opens: in a page of its own, before any press in it.
    const opened = await page.context().newPage();
    await opened.goto(link);
    await expect(opened.locator(':focus')).toHaveText('Shared timer');
    expect(await outline(opened)).toBe('none');
    // The first key press in the new page moves the focus off the title, and the control it
    // reaches must show a ring although the title showed none.
    await opened.keyboard.press('Tab');
    await expect(opened.locator(':focus')).not.toHaveText('Shared timer');
    expect(await outline(opened)).not.toBe('none');
  });
});
