// The app at the user's text size: 100 % and 200 % of the browser's default font size, on a
// large and a small phone. Every screen keeps its controls on screen and uncovered, the
// playback face fits its button, and a long block name shows whole on the running face.
// A screenshot of every state is attached to the report.
//
// The text size is set as the user sets it: Chromium's default font size (the setting
// under Appearance, which Android's text scaling also feeds), through the DevTools
// protocol. A page style setting the root font size would test only the page's own rule.
import type { Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  storedSequence,
  STORED_OPTIONS,
  PHONE_SIZES,
  setTextSize,
} from './support';

const LONG_NAME =
  'Alternating single-leg Romanian deadlift with a slow lowering, a pause and a strong drive up!!';

/** Controls that are off screen sideways, or covered where a press would land. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push('the page scrolls sideways');
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, a, [role="combobox"], [role="switch"], [role="option"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || control.closest('[hidden]')) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${name} is off screen`);
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Controls out of their scrolling area's view are reached by scrolling.
      let area = control.parentElement;
      while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY))
        area = area.parentElement;
      const view = area?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
      if (y < Math.max(view.top, 0) || y > Math.min(view.bottom, window.innerHeight)) continue;
      const hit = document.elementFromPoint(x, y);
      // An open menu or list covers what is under it; a bar that stays put covers what
      // scrolls under it, and a scroll brings that out again.
      const stays = (element: Element | null): boolean =>
        !!element &&
        (['sticky', 'fixed'].includes(getComputedStyle(element).position) ||
          stays(element.parentElement));
      if (hit?.closest('[role="menu"], [role="listbox"]') || stays(hit)) continue;
      if (hit && !control.contains(hit) && !hit.contains(control))
        faults.push(`${name} is under ${hit.className || hit.tagName}`);
    }
    return faults;
  });
}

/** Parts of the playback face that reach outside the button's inner edge. */
function faceOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.play-button')].flatMap((button) => {
      const outer = button.getBoundingClientRect();
      const frame = parseFloat(getComputedStyle(button).borderTopWidth);
      const parts = button.querySelectorAll<Element>('.play-face > *, .play-button > span, svg');
      // A turning arc of the sweeping ring is drawn only inside the half box that clips it.
      const drawn = (part: Element) =>
        (part.closest('.sweeping-ring-half') ?? part).getBoundingClientRect();
      return [...parts]
        .filter((part) => {
          const box = drawn(part);
          return (
            box.top < outer.top + frame - 0.5 ||
            box.bottom > outer.bottom - frame + 0.5 ||
            box.left < outer.left + frame - 0.5 ||
            box.right > outer.right - frame + 0.5
          );
        })
        .map((part) => {
          const box = drawn(part);
          const what = part.getAttribute('class') ?? part.tagName;
          return `${what} (${Math.round(box.top)} to ${Math.round(box.bottom)}, button ${Math.round(outer.top)} to ${Math.round(outer.bottom)}) leaves the button`;
        });
    }),
  );
}

/**
 * Home rows that overlap the row after them, or whose name, total or buttons are cut or
 * reach outside the row; texts are looked at in the rows in view.
 */
function rowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const view = document.querySelector('.sequences-list')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll<HTMLElement>('.sequences-list-row')]
      .map((row) => ({
        row,
        box: (row.querySelector('.sequence-item-card') ?? row).getBoundingClientRect(),
        name: row.querySelector('.sequence-item-name')?.textContent ?? 'the add row',
      }))
      .sort((a, b) => a.box.top - b.box.top);
    rows.forEach(({ row, box, name }, i) => {
      const next = rows[i + 1];
      if (next && box.bottom > next.box.top + 0.5) faults.push(`${name} overlaps ${next.name}`);
      if (box.bottom < view.top || box.top > view.bottom) return;
      const parts = row.querySelectorAll<HTMLElement>(
        '.sequence-item-name, .sequence-item-total, .sequence-item-card > button, .sequences-list-add > *',
      );
      for (const part of parts) {
        const what = `${part.textContent || part.getAttribute('aria-label')} (in ${name})`;
        if (
          part.scrollWidth > part.clientWidth + 0.5 ||
          part.scrollHeight > part.clientHeight + 0.5
        )
          faults.push(`${what} is cut`);
        const own = part.getBoundingClientRect();
        if (
          own.top < box.top - 0.5 ||
          own.bottom > box.bottom + 0.5 ||
          own.left < box.left - 0.5 ||
          own.right > box.right + 0.5
        )
          faults.push(`${what} reaches outside its row`);
      }
    });
    return faults;
  });
}

/** Scrolls the home list to a share of its height, until the rows drawn there are still. */
async function scrollHomeTo(page: Page, share: number): Promise<void> {
  let last = -1;
  for (let tries = 0; tries < 10; tries++) {
    const top = await page.evaluate(async (share) => {
      const list = document.querySelector<HTMLElement>('.sequences-list')!;
      list.scrollTop = (list.scrollHeight - list.clientHeight) * share;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return list.scrollTop;
    }, share);
    if (top === last) return;
    last = top;
  }
}

async function check(page: Page, info: TestInfo, state: string): Promise<void> {
  await info.attach(state, { body: await page.screenshot(), contentType: 'image/png' });
  expect(await layoutFaults(page), state).toEqual([]);
}

for (const size of PHONE_SIZES) {
  for (const percent of [100, 200]) {
    test.describe(`at ${size.width}x${size.height} with ${percent} % text`, () => {
      test.use({ viewport: size });

      test.beforeEach(async ({ page }) => {
        await setTextSize(page, percent);
      });

      test('home, templates, credits and the editor keep every control usable', async ({
        page,
      }, info) => {
        await openHome(page);
        const rem = await page.evaluate(() =>
          parseFloat(getComputedStyle(document.documentElement).fontSize),
        );
        expect(rem).toBe((16 * percent) / 100);
        await check(page, info, 'home');
        await page.getByRole('button', { name: 'More' }).click();
        await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
        await check(page, info, 'row menu');
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'New from template' }).click();
        await page.getByRole('button', { name: 'Tabata' }).click();
        await check(page, info, 'new from template');
        await page.getByRole('button', { name: /^Work, / }).click();
        await check(page, info, 'template form with a picker');
        await page.goBack();

        await page.getByRole('button', { name: 'Credits' }).click();
        await check(page, info, 'credits');
        await page.goBack();

        await page.getByRole('button', { name: 'Edit', exact: true }).click();
        await page.getByRole('button', { name: 'Options' }).click();
        await check(page, info, 'editor with options');
        await page.getByRole('button', { name: /^Duration, / }).click();
        await page.getByRole('button', { name: 'Pause', exact: true }).click();
        await check(page, info, 'editor with two pickers');
        await page.getByRole('combobox', { name: 'Vibration on Finish' }).click();
        await check(page, info, 'editor with a drop-down open');
      });

      test('home rows show every name and total whole, first, middle and last, none over another', async ({
        page,
      }, info) => {
        const names = Array.from(
          { length: 30 },
          (_, i) => `${i + 1} ${LONG_NAME.slice(0, 12 + ((i * 29) % LONG_NAME.length))}`,
        );
        await seedSequences(
          page,
          names.map((name, i) =>
            storedSequence({
              id: i + 1,
              name,
              blocks: [{ name: 'Work', duration: 45 + i, pause: 15 }],
            }),
          ),
        );
        await page.reload();
        for (const [where, share, name] of [
          ['first', 0, names[0]!],
          ['middle', 0.5, undefined],
          ['last', 1, names[names.length - 1]!],
        ] as const) {
          await scrollHomeTo(page, share);
          if (name) await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
          await check(page, info, `home, ${where} rows`);
          expect(await rowFaults(page), `${where} rows`).toEqual([]);
        }
        await expect(page.getByRole('button', { name: 'New from template' })).toBeInViewport();
      });

      test('the playback face fits its button, and a long name shows whole in the pie', async ({
        page,
      }, info) => {
        await page.clock.install();
        await seedSequences(page, [
          storedSequence({
            name: 'Deadlifts',
            blocks: [{ name: LONG_NAME, duration: 60, pause: 30 }],
            options: { ...STORED_OPTIONS, showTime: true, timePieMode: 'countdown' },
          }),
        ]);
        await page.reload();
        await page.getByRole('button', { name: 'Deadlifts' }).click();
        await expect(page.getByRole('button', { name: /^Play, / })).toBeVisible();
        await check(page, info, 'ready');
        expect(await faceOverflow(page), 'ready').toEqual([]);

        await page.getByRole('button', { name: /^Play, / }).click();
        await page.clock.runFor(1500);
        await expect(page.getByRole('progressbar', { name: 'Time pie' })).toBeVisible();
        await check(page, info, 'running');
        expect(await faceOverflow(page), 'running').toEqual([]);
        const name = page.locator('.play-name');
        await expect(name).toHaveText(LONG_NAME);
        const cut = await name.evaluate((element) => element.scrollHeight > element.clientHeight);
        expect(cut, 'the name is cut').toBe(false);
        // The ring fits inside the button's frame.
        const pie = (await page.getByRole('progressbar', { name: 'Time pie' }).boundingBox())!;
        const face = (await page.getByRole('button', { name: /^Pause, / }).boundingBox())!;
        expect(pie.x).toBeGreaterThanOrEqual(face.x + 10);
        expect(pie.x + pie.width).toBeLessThanOrEqual(face.x + face.width - 10);
        expect(pie.y).toBeGreaterThanOrEqual(face.y + 10);
        expect(pie.y + pie.height).toBeLessThanOrEqual(face.y + face.height - 10);

        await page.getByRole('button', { name: /^Pause, / }).click();
        await check(page, info, 'paused');
        expect(await faceOverflow(page), 'paused').toEqual([]);
      });
    });
  }
}
