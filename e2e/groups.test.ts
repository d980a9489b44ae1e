// Repeat groups by touch: a circuit made from the Custom template, its exercises named once
// for every round, played into its second round, and shared to a browser that never saw it;
// and a block dragged by its handle into a group and out of it again.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  sharedData,
  storedRecords,
  storedSequence,
  stubShareSheet,
  touchDrag,
} from './support';

test.use({ viewport: { width: 412, height: 915 } });

const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });
const blockNames = (scope: Locator) =>
  scope
    .getByRole('textbox', { name: 'Block name' })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.type(text); // the tapped field's whole text is selected
}

const EXERCISES = ['Squat', 'Push-up', 'Lunge', 'Plank', 'Burpee'];

test('a circuit of five exercises in three rounds: named once, played into round 2, shared', async ({
  page,
  browser,
}) => {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
  await stubShareSheet(page);
  await openHome(page);
  await button(page, 'New from template').tap();
  await button(page, 'Custom').tap();
  await typeInto(page.getByRole('textbox', { name: 'Rounds' }), '3');
  await typeInto(page.getByRole('textbox', { name: 'Sets' }), '1');
  await button(page, 'Create').tap();

  // One card for the rounds, holding the one Work block; four more made from it.
  const group = page.getByRole('group', { name: 'Repeat, 3 rounds' });
  await expect(group).toBeVisible();
  expect(await blockNames(group)).toEqual(['Work']);
  for (let made = 1; made < EXERCISES.length; made++) {
    await button(group.getByRole('listitem').last(), 'More').tap();
    await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
    await expect(group.getByRole('textbox', { name: 'Block name' })).toHaveCount(made + 1);
  }
  for (const [index, name] of EXERCISES.entries()) {
    const field = group.getByRole('textbox', { name: 'Block name' }).nth(index);
    await typeInto(field, name);
    await field.press('Enter');
    await expect(field).toHaveValue(name);
  }
  // 5 × (30 s + 15 s rest) a round.
  await expect(group).toContainText('3 × 00:03:45 = 00:11:15');

  await button(page, 'Share').tap();
  await expect.poll(() => sharedData(page)).toMatchObject({ title: 'Custom' });
  const link = (await sharedData(page))?.url ?? '';

  await button(page, 'Back').tap();
  const row = page.getByRole('listitem').filter({ has: button(page, 'Custom') });
  // Warm-up and cool-down of 2 minutes each around the rounds.
  await expect(row).toContainText('Total time: 00:15:15');

  // Played on the page's clock: get ready, warm-up, the first round, into the second.
  await button(page, 'Custom').tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
  await page.getByRole('button', { name: /^Play/ }).tap();
  await page.clock.runFor(10_000 + 120_000 + 225_000 + 1_000);
  const shown = (text: string) => page.getByText(text, { exact: true });
  await expect(shown('Squat')).toBeVisible();
  await expect(shown('Round 2 of 3')).toBeVisible();
  await page.clock.runFor(30_000);
  await expect(page.getByText(/^Next: /)).toContainText('Next: Push-up · round 2');
  await page.clock.runFor(15_000 + 3 * 45_000);
  await expect(shown('Burpee')).toBeVisible();
  await expect(shown('Round 2 of 3')).toBeVisible();
  await button(page, 'Pause').tap();
  await expect(shown('Round 2 of 3 · Paused')).toBeVisible(); // paused, still said
  await button(page, 'Stop').tap();

  // Opened in a browser that has never seen the timer: the same rounds, named once.
  const other = await browser.newContext(test.info().project.use);
  try {
    const fresh = await other.newPage();
    await fresh.goto(link);
    await expect(fresh.getByRole('heading', { name: 'Shared timer' })).toBeVisible();
    await expect(fresh.getByText('Total time: 00:15:15').last()).toBeVisible();
    await fresh.getByRole('button', { name: 'Add to my timers' }).tap();
    const added = fresh.getByRole('listitem').filter({ has: button(fresh, 'Custom') });
    await button(added, 'Edit').tap();
    const shared = fresh.getByRole('group', { name: 'Repeat, 3 rounds' });
    await expect(shared).toBeVisible();
    expect(await blockNames(shared)).toEqual(EXERCISES);
  } finally {
    await other.close();
  }
});

test('a block dragged by touch onto a group joins its rounds, and dragged below it leaves them', async ({
  page,
}) => {
  // A, then B in a group of 2 rounds, then C: played A B B C.
  const block = (name: string) => ({ name, duration: 30, pause: -1 });
  await seedSequences(page, [
    storedSequence({
      name: 'Drag',
      blocks: ['A', 'B', 'B', 'C'].map(block),
      groups: [{ start: 1, length: 1, rounds: 2 }],
    }),
  ]);
  await page.reload();
  const home = page.getByRole('listitem').filter({ has: button(page, 'Drag') });
  await button(home, 'Edit').tap();
  const group = page.getByRole('group', { name: 'Repeat, 2 rounds' });
  await expect(group).toBeVisible();
  const list = page.getByRole('list', { name: 'Blocks' });
  const cdp = await page.context().newCDPSession(page);
  /** The row (list item) of the block whose name field shows `name`. */
  const rowOf = async (name: string) => {
    const fields = list.getByRole('textbox', { name: 'Block name' });
    const index = (await blockNames(list)).indexOf(name);
    if (index < 0) throw new Error(`no block ${name}`);
    return fields.nth(index).locator('xpath=ancestor::li[1]');
  };
  const handleOf = async (name: string) => button(await rowOf(name), 'Reorder');
  const played = async () =>
    ((await storedRecords(page))[0]?.blocks ?? []).map((b) => b.name).join(' ');

  // A dropped on the middle of the group's card: the group now plays B, A in each round.
  const card = await group.boundingBox();
  if (!card) throw new Error('no group card');
  // Each finger lifts at its last move, with no pause before it.
  await (await touchDrag(cdp, await handleOf('A'), card.y + card.height / 2)).lift();
  await expect.poll(() => blockNames(group)).toEqual(['B', 'A']);
  await expect(group).toContainText('2 × 00:01:00 = 00:02:00');

  // A dropped below the group's rows, over C: out of the group, just after it.
  const c = await (await rowOf('C')).boundingBox();
  if (!c) throw new Error('no row C');
  await (await touchDrag(cdp, await handleOf('A'), c.y + c.height / 2)).lift();
  await expect.poll(() => blockNames(group)).toEqual(['B']);
  await expect.poll(() => blockNames(list)).toEqual(['B', 'A', 'C']);

  // Back, tapped right after that quick lift, takes the tap.
  await button(page, 'Back').tap();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  expect(await played()).toBe('B B A C');
  const [stored] = (await storedRecords(page)) as ({ groups?: unknown } | undefined)[];
  expect(stored?.groups).toEqual([{ start: 0, length: 1, rounds: 2 }]);
});
