// Timers leave the phone and come back: a link shared from one browser opens in another
// that is offline, and an exported file brings every timer back after the site's data is
// cleared.
import { readFile, writeFile } from 'node:fs/promises';
import {
  test,
  expect,
  seedSequences,
  storedSequence,
  listedNames,
  storedRecords,
  stubShareSheet,
  sharedData,
  exportTimers,
  clearSite,
  importTimers,
} from './support';
import { serveDist } from './static_server';
import { openSecondTab } from './set_ups';

test.describe('a shared link', () => {
  // The service worker is what answers once the network is gone, so this group has to let it
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('opens offline in another browser after one visit, is added, survives a reload and plays', async ({
    page,
    browser,
  }) => {
    // The test runs its own server because it has to shut it down halfway, which would break other
    // tests on a common one.
    const server = await serveDist();
    // A separate context has its own storage, so the receiving browser can learn of the timer
    // through the link alone.
    const sender = await browser.newContext(test.info().project.use);
    try {
      const from = await sender.newPage();
      // The stub goes in before the app loads, so the page finds it in place from the start.
      await stubShareSheet(from);
      await from.goto(server.url);
      await expect(from.getByRole('button', { name: '3 Minutes' })).toBeVisible();
      await from.getByRole('button', { name: 'Edit', exact: true }).click();
      const name = from.getByRole('textbox', { name: 'Timer name' });
      await name.fill('Intervals');
      await name.press('Enter');
      // Adds to the three minutes already there. That is why the receiver expects a total of
      // 00:04:00 further down.
      await from.getByRole('button', { name: 'Add', exact: true }).click();
      // Shared as it is on screen, before any save.
      await from.getByRole('button', { name: 'Share', exact: true }).click();
      await expect.poll(() => sharedData(from)).toMatchObject({ title: 'Intervals' });
      // If no link was shared, the empty string fails the pattern on the next line with a clear
      // message.
      const link = (await sharedData(from))?.url ?? '';
      // The timer travels in the fragment, which browsers never send to a server. The `$` makes
      // sure that nothing but letters, digits, `_` and `-` follows the marker.
      expect(link).toMatch(/#timer=z[\w-]+$/);

      // The receiving browser has visited the app once; then the network is gone.
      await page.goto(server.url);
      await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
      // Waits for an active worker before the server goes away. The braces matter: returning the
      // registration would hand Playwright an object it cannot pass back.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await server.close();
      // Stopping the server and cutting the network together leaves neither the page nor its
      // worker anything to fetch from.
      await page.context().setOffline(true);

      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Intervals' })).toBeVisible();
      await expect(page.getByText('Total time: 00:04:00').last()).toBeVisible();
      await page.getByRole('button', { name: 'Add to my timers' }).click();
      await expect.poll(() => listedNames(page)).toEqual(['3 Minutes', 'Intervals']);
      // Adding the timer has to clear the fragment, or the reload below would offer the same timer
      // again.
      expect(new URL(page.url()).hash).toBe('');

      await page.reload();
      await expect.poll(() => listedNames(page)).toEqual(['3 Minutes', 'Intervals']);
      await expect(page.getByRole('heading', { name: 'Shared timer' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Intervals' }).click();
      await page.getByRole('button', { name: /^Play/ }).click();
      await expect(page.getByRole('button', { name: /^Pause/ })).toBeVisible();
    } finally {
      // On the successful path the server has already been closed above, so `close` must bear a
      // second call. It is repeated here for a run that fails before that point.
      await sender.close();
      await server.close();
    }
  });
});

test('export, clearing the site and import give back the very records stored', async ({
  page,
  context,
}) => {
  // A cleared site lists a timer called 3 Minutes by itself, as the next test shows. After the
  // import below that name must still appear once, not twice.
  const seeded = storedSequence({
    id: 0,
    name: '3 Minutes',
    blocks: [{ duration: 180 }],
    options: undefined,
  });
  // Holds what plain JSON would lose: dates would become strings, infinities and NaN would become
  // null, and undefined keys would vanish. The nested list checks that conversion reaches below
  // the top level.
  const odd = {
    ...storedSequence({ id: 1, name: 'Odd', blocks: [{ duration: 45, pause: 10 }] }),
    when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    far: Infinity,
    nothing: NaN,
    unset: undefined,
    nested: { deeper: [{ at: new Date(0), low: -Infinity }] },
  };
  // Its `blocks` is not a list, so it is never listed as a timer, yet it has to come back from the
  // file as well. It is seeded between the two readable records.
  const later = { id: 'later', blocks: 'none', at: new Date(0), far: -Infinity, unset: undefined };
  await seedSequences(page, [seeded, later, odd]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['3 Minutes', 'Odd']);
  // Taken from storage before the export, so the last comparison is between records and not
  // between what the screens show.
  const before = await storedRecords(page);
  const file = await exportTimers(page);

  await clearSite(page, context);
  await importTimers(page, file);
  // Three records went out: the two timers are added, and the third is counted twice, as
  // unreadable and as kept.
  await expect(page.getByRole('status')).toHaveText(
    '2 added, 1 could not be read, 1 kept for a later version',
  );
  await expect.poll(() => listedNames(page)).toEqual(['3 Minutes', 'Odd']);
  expect(await storedRecords(page)).toEqual(before);
});

test('an exported file brings every timer back after the site data is cleared', async ({
  page,
  context,
}) => {
  const timers = [
    storedSequence({ id: 1, name: 'Warm-up', blocks: [{ duration: 300 }] }),
    storedSequence({
      id: 2,
      name: 'Tabata',
      blocks: Array.from({ length: 8 }, () => ({ name: 'Work', duration: 20, pause: 10 })),
    }),
    { ...storedSequence({ id: 3, name: 'From a newer app', blocks: [{ duration: 45 }] }), laps: 3 },
  ];
  // Written by some other version: not a record this one reads, but nothing is lost of it.
  const unreadable = { id: 'not-a-timer', name: 'Odd', blocks: 'none' };
  await seedSequences(page, [...timers, unreadable]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Warm-up', 'Tabata', 'From a newer app']);

  const file = await exportTimers(page);
  const text = await readFile(file, 'utf8');
  // The unreadable record is exported apart from the timers, with its place among all records:
  // three timers hold 0 to 2, so it stands at 3. Extra keys in the file would not fail this match.
  expect(JSON.parse(text)).toMatchObject({
    format: 'velmo-timers',
    version: 3,
    sequences: timers,
    unreadable: [unreadable],
    unreadableAt: [3],
  });
  await expect(page.getByRole('status')).toHaveText(
    /^3 timers saved in velmo-timers-.*\.json, and 1 this version cannot read$/,
  );

  await clearSite(page, context);
  await importTimers(page, file);
  await expect(page.getByRole('status')).toHaveText(
    '3 added, 1 could not be read, 1 kept for a later version',
  );
  await expect(page.getByRole('note')).toHaveText('1 stored timer cannot be read by this version');
  // The first name comes from the cleared site itself, and the imported timers follow it in their
  // old order.
  await expect
    .poll(() => listedNames(page))
    .toEqual(['3 Minutes', 'Warm-up', 'Tabata', 'From a newer app']);
  // Tabata is 8 × (20 + 10) = 240 seconds, so the pause after the last block counts towards the
  // total too.
  for (const [name, total] of [
    ['Warm-up', '00:05:00'],
    ['Tabata', '00:04:00'],
    ['From a newer app', '00:00:45'],
  ]) {
    // The total is text beside the button and not part of it, so the row is found through its
    // button and then searched.
    const row = page.getByRole('listitem').filter({ has: page.getByRole('button', { name }) });
    await expect(row).toContainText(`Total time: ${total}`);
  }
});

test('timers imported in one tab are on its list as it says so, and show in the other tab', async ({
  page,
  context,
}, testInfo) => {
  const here = storedSequence({ id: 1, name: 'Here' });
  // Both tabs belong to one context and so share storage, which is what lets the second one see
  // the import.
  const other = await openSecondTab(page, context, [here]);
  await expect.poll(() => listedNames(page)).toEqual(['Here']);
  const file = testInfo.outputPath('timers.json');
  // The file repeats the timer already stored and adds ids 2, 3 and 4, hence three added and one
  // already here.
  const sequences = [
    here,
    ...[2, 3, 4].map((id) => storedSequence({ id, name: `From a file ${id}` })),
  ];
  // Written by hand with version 1, whereas the export above writes 3, so this also covers reading
  // the older number.
  await writeFile(file, JSON.stringify({ format: 'velmo-timers', version: 1, sequences }));
  await importTimers(page, file);
  await expect(page.getByRole('status')).toHaveText('3 added, 1 already here');
  const names = sequences.map((sequence) => sequence.name);
  // Deliberately not polled: once the message is shown, this tab's list must be complete. The
  // other tab hears of the change later and is given time.
  expect(await listedNames(page)).toEqual(names);
  await expect.poll(() => listedNames(other)).toEqual(names);
});
