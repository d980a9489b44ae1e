// Starting points that end-to-end tests share: a second tab on the same database, and a
// timer's playback screen, ready to play.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openHome, seedSequences } from './support';

/** Stores `sequences` through `page`, reloads it, and opens a second tab at home. */
export async function openSecondTab(
  page: Page,
  context: BrowserContext,
  sequences: readonly object[],
): Promise<Page> {
  await seedSequences(page, sequences);
  await page.reload();
  const other = await context.newPage();
  await openHome(other);
  return other;
}

/** Stores `sequence` alone and opens its playback screen, ready to play. */
export async function openReady(page: Page, sequence: { name: string }): Promise<void> {
  await seedSequences(page, [sequence]);
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: sequence.name }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
}
