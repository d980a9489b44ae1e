// Shared end-to-end fixtures: every test fails on a Content-Security-Policy violation or
// an uncaught page error (unless the test expects one and takes it with `takePageErrors`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  test as base,
  expect,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import {
  readDatabase,
  seedDatabase,
  type StoredSequence,
} from '../src/testing/stored_sequences.mjs';

export { STORED_OPTIONS, sequenceId, storedSequence } from '../src/testing/stored_sequences.mjs';

interface Guard {
  violations: string[];
  pageErrors: string[];
}

const guards = new WeakMap<Page, Guard>();

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const guard: Guard = { violations: [], pageErrors: [] };
      guards.set(page, guard);
      await page.exposeFunction('__reportCspViolation', (text: string) =>
        guard.violations.push(text),
      );
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation: (t: string) => void })
            .__reportCspViolation;
          report(`${event.violatedDirective} blocked ${event.blockedURI}`);
        });
      });
      page.on('pageerror', (error) => guard.pageErrors.push(error.message));
      await use(guard);
      expect(guard.violations, 'Content-Security-Policy violations').toEqual([]);
      expect(guard.pageErrors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Hands the uncaught page errors seen so far to the test, which then owns them. */
export function takePageErrors(page: Page): string[] {
  const guard = guards.get(page);
  if (!guard) return [];
  return guard.pageErrors.splice(0);
}

export { expect };

/** Opens the app and waits for the home list. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
}

/** The home list's sequence names, top to bottom. */
export async function listedNames(page: Page): Promise<string[]> {
  // The list is drawn whole in one go: once it is there, its rows in view are too.
  await expect(page.locator('.sequences-list-items')).toBeAttached();
  return page.locator('.sequence-item-name').allTextContents();
}

/** Stands in for the share sheet: what the page shares is kept, for `sharedData` to read. */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { __shared: ShareData }).__shared = data;
        return Promise.resolve();
      },
    });
  });
}

/** What the page last handed to the stand-in share sheet, if anything. */
export function sharedData(page: Page): Promise<ShareData | undefined> {
  return page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared);
}

/** Drags a row horizontally by `dx` CSS pixels with the mouse. */
export async function dragRow(page: Page, name: string, dx: number): Promise<void> {
  const box = await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

/** Stores sequences straight into the app's database, as an earlier run would have. */
export async function seedSequences(page: Page, sequences: readonly object[]): Promise<void> {
  await openHome(page);
  await storeSequences(page, sequences);
}

/** Replaces the stored sequences of the app open in `page`, which still shows its old list. */
export async function storeSequences(page: Page, sequences: readonly object[]): Promise<void> {
  await page.evaluate(seedDatabase, sequences);
}

/** Every stored sequence record, as it is in the app's database. */
export function storedRecords(page: Page): Promise<StoredSequence[]> {
  return page.evaluate(readDatabase);
}

interface Cues {
  sounds: string[];
  vibrations: unknown[];
  /** Plays that the browser carried out (their promise resolved). */
  started: number;
}

/** Records every unmuted play of a media element and every vibration request. */
export async function spyOnCues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const cues: Cues = { sounds: [], vibrations: [], started: 0 };
    (window as unknown as { __cues: Cues }).__cues = cues;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const muted = this.muted;
      if (!muted) cues.sounds.push(new URL(this.src).pathname);
      const started = play.call(this);
      void started.then(
        () => (cues.started += muted ? 0 : 1),
        () => undefined,
      );
      return started;
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        cues.vibrations.push(pattern);
        return true;
      },
    });
  });
}

/** The sounds (paths) and vibration patterns recorded so far by `spyOnCues`. */
export const cues = (page: Page) =>
  page.evaluate(() => {
    const { sounds, vibrations } = (window as unknown as { __cues: Cues }).__cues;
    return { sounds, vibrations };
  });

/** How many of the recorded sounds the browser really started. */
export const startedPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cues: Cues }).__cues.started);

/**
 * Sets the text size as the user sets it: Chromium's default font size (the setting under
 * Appearance, which Android's text scaling also feeds), through the DevTools protocol. A
 * page style setting the root font size would test only the page's own rule.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** The two phone sizes every accessibility test runs at: a large phone and a small one. */
export const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
] as const;

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Runs the newest axe-core over the page, injected by the driver (evaluated in the page, so
 * that the page's own Content-Security-Policy does not block it), and fails on any serious
 * or critical violation.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } })
      .axe;
    const results = await axe.run(document);
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
      );
  });
  expect(violations, state).toEqual([]);
}

interface AxeResults {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: string[]; any: { message: string }[] }[];
  }[];
}

/** Exports every timer from the home menu; the path of the saved file. */
export async function exportTimers(page: Page): Promise<string> {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Export timers' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^velmo-timers-\d{4}-\d{2}-\d{2}\.json$/);
  return download.path();
}

/** Clears the site's data, as the browser's settings do, and opens the app anew. */
export async function clearSite(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['3 Minutes']);
}

export async function importTimers(page: Page, file: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Import timers' }).click();
  await (await choosing).setFiles(file);
}

/** A touch press at the middle of `target`, moved in steps to `toY`, then lifted. */
export async function touchDrag(cdp: CDPSession, target: Locator, toY: number, steps = 12) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2;
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * i) / steps),
    });
  }
  return {
    hold: (ms: number) => target.page().waitForTimeout(ms),
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}
