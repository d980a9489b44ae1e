/*
 * Drives the app in a browser to check three things: timer names, the request for lasting storage
 * and the font files fetched. The name test sends sample texts through the editor and compares the
 * field, the home list and the list after a reload with one local model of the cut, so that model
 * must agree with the app's. The other two tests observe the page itself, through replaced storage
 * calls and through its resource timings.
 */
import { test, expect, openHome, listedNames, seedSequences, storedSequence } from './support';

/** What a commit keeps: 19 UTF-16 units, never half of a surrogate pair. */
function committed(text: string): string {
  const cut = text.slice(0, 19);
  // Eighteen letters and an emoji make 20 units; the cut at 19 leaves the emoji's first half at
  // the end, and dropping it gives 18.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const NAMES: [string, string][] = [
  ['markup', '<b>x</b><script>alert(1)</script>'],
  ['script address', 'javascript:alert(1)'],
  ['right to left', 'אימון בוקר ۱۲۳'],
  ['combining marks', 'e\u0301\u0301 Z\u0336\u0336a'],
  ['emoji at the cut', 'aaaaaaaaaaaaaaaaaa😀'],
  ['family emoji', '👩‍👩‍👧‍👦 run'],
  ['10,000 pasted characters', 'Q'.repeat(10_000)],
  ['blanks only', '   '],
];

test('hostile and awkward names round-trip as committed and run nothing', async ({ page }) => {
  test.setTimeout(90_000);
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`);
  });
  await openHome(page);
  for (const [, name] of NAMES) {
    await page.getByRole('button', { name: 'Add' }).click();
    const field = page.getByRole('textbox', { name: 'Timer name' });
    await field.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.insertText(name);
    await field.press('Enter');
    await expect(field).toHaveValue(committed(name));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  }
  // The list begins with "3 Minutes", which this test did not add; the names follow in the order
  // they were entered.
  const expected = ['3 Minutes', ...NAMES.map(([, name]) => committed(name))];
  await expect.poll(() => listedNames(page)).toEqual(expected);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(expected);
  expect(committed('aaaaaaaaaaaaaaaaaa😀')).toBe('a'.repeat(18));
  // The first name is cut to "<b>x</b><script>ale"; shown as markup it would leave a b element or
  // an inline script in the page.
  await expect(page.locator('script:not([src]), b')).toHaveCount(0);
});

test('the browser is asked once to keep the timers, and a refusal changes nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls = { persist: 0 };
    (window as unknown as { __storageCalls: typeof calls }).__storageCalls = calls;
    navigator.storage.persisted = async () => false;
    // The counter lives in the window and a reload would reset it, so both timers are added within
    // one page load.
    navigator.storage.persist = async () => {
      calls.persist += 1;
      return false;
    };
  });
  await openHome(page);
  const persistCalls = () =>
    page.evaluate(
      () => (window as unknown as { __storageCalls: { persist: number } }).__storageCalls.persist,
    );
  expect(await persistCalls()).toBe(0);
  for (const expected of ['Timer1', 'Timer2']) {
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => listedNames(page)).toContain(expected);
  }
  expect(await persistCalls()).toBe(1);
});

test('English text fetches only the first font files; other Latin-1 letters fetch the rest', async ({
  page,
}) => {
  // Keeps the face and the optional "-latin1" from a file name and drops what follows; sorting
  // removes the effect of arrival order.
  const fontFiles = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /\/(lato-[a-z0-9]+(?:-latin1)?)-[^/]*\.woff2$/.exec(entry.name)?.[1])
        .filter(Boolean)
        .sort(),
    );
  await openHome(page);
  expect(await fontFiles()).toEqual(['lato-400', 'lato-700']);

  await seedSequences(page, [storedSequence({ name: 'Crème brûlée' })]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Crème brûlée' })).toBeVisible();
  // The name is bold: its accented letters come from the bold face's second file, in Lato.
  await expect.poll(fontFiles).toContain('lato-700-latin1');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.weight === '700' && face.family.includes('Latin-1'))
          .map((face) => face.status),
      ),
    )
    .toEqual(['loaded']);
});
