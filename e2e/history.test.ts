// The workout history end to end: two workouts played on the page's clock (a 2-block timer
// to its end, and an AMRAP made from its template with 3 rounds counted), found on the
// History screen with their figures, accessible in both themes, and brought back by an
// export and an import after the site's data is cleared.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  storedSequence,
  STORED_OPTIONS,
  exportTimers,
  clearSite,
  importTimers,
  expectAccessible,
  PHONE_SIZES,
  setTextSize,
} from './support';

test.use({ viewport: { width: 412, height: 915 } });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function openHistory(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History', level: 1 })).toBeVisible();
}

/** Plays `name` from the home screen to its end, with `during` done once it runs. */
async function playToEnd(page: Page, name: string, ms: number, during?: () => Promise<void>) {
  await button(page, name).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await button(page, /^Play/).click();
  await page.clock.runFor(12_000); // past any get-ready count
  await during?.();
  await page.clock.runFor(ms);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await page.clock.resume();
}

test('played workouts show in the history, and travel in the export file', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-03-04T08:00:00') }); // a Wednesday
  await seedSequences(page, [
    storedSequence({
      id: 1,
      name: 'Two blocks',
      blocks: [{ duration: 30 }, { duration: 20 }],
      options: { ...STORED_OPTIONS },
    }),
  ]);
  await openHome(page);
  await playToEnd(page, 'Two blocks', 40_000);
  await expect(page.getByText('1st workout this week')).toBeVisible();
  await button(page, 'Back').click();

  await button(page, 'New from template').click();
  await button(page, 'AMRAP').click();
  await expect(button(page, 'Time cap, 00:12:00')).toBeVisible();
  await button(page, 'Create').click();
  await button(page, 'Back').click();
  await playToEnd(page, 'AMRAP', 720_000, async () => {
    await button(page, 'Round +1').click();
    await button(page, 'Round +1').click();
    await page.keyboard.press('Escape'); // nothing else takes Space
    await page.locator('body').press('Space');
    await expect(page.getByText('Rounds: 3')).toBeVisible();
  });
  await expect(page.getByText('2nd workout this week · Rounds: 3')).toBeVisible();
  await button(page, 'Back').click();

  await openHistory(page);
  const chart = 'Minutes per day, this week: Mon 0, Tue 0, Wed 13, Thu 0, Fri 0, Sat 0, Sun 0';
  await expect(page.getByRole('img', { name: chart })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveText([
    'AMRAP12:00 · Completed · Rounds: 3',
    'Two blocks00:50 · Completed',
  ]);
  await expect(page.getByText('This week', { exact: true }).locator('+ dd')).toHaveText(
    '13 min, 2 workouts',
  );
  await expectAccessible(page, 'History, dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(page, 'History, light');
  await button(page, 'Back').click();

  const file = await exportTimers(page);
  await clearSite(page, context);
  await importTimers(page, file);
  await expect(page.getByRole('status')).toHaveText(/; 2 workouts added to the history$/);
  await openHistory(page);
  await expect(page.getByRole('img', { name: chart })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

for (const size of PHONE_SIZES)
  test(`the chart's days grow with the text size, side by side, at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    /** The day labels drawn under the bars: their height and where they stand across. */
    const days = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<SVGTextElement>('.history-chart-svg text')]
          .map((text) => text.getBoundingClientRect())
          .filter((box) => box.width > 0 && box.bottom > 0)
          .sort((a, b) => b.bottom - a.bottom || a.left - b.left)
          .slice(0, 7)
          .map(({ left, right, height }) => ({ left, right, height })),
      );
    await openHome(page);
    await openHistory(page);
    // The chart is drawn once the week's figures are read.
    await expect.poll(async () => (await days()).length).toBe(7);
    const normal = await days();
    await setTextSize(page, 200);
    await expect
      .poll(async () => (await days())[0]?.height)
      .toBeGreaterThan(1.8 * (normal[0]?.height ?? Infinity));
    const large = await days();
    expect(large).toHaveLength(7);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    large.forEach((day, i) => {
      expect(day.left).toBeGreaterThanOrEqual(0);
      expect(day.right).toBeLessThanOrEqual(width);
      const next = large[i + 1];
      if (next) expect(day.right).toBeLessThan(next.left);
    });
  });
