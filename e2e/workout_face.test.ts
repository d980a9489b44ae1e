// The workout face in the browser: a run through get ready, work, rest, pause, resume, stop
// with its UNDO and the finish on the page's fake clock, with axe over every state; and the
// face's layout (digit size, nothing off screen, legible text on every phase colour) at
// phone, landscape and television sizes in both colour schemes.
import type { Page } from '@playwright/test';
import { test, expect, storedSequence, STORED_OPTIONS, expectAccessible } from './support';
import { openReady } from './set_ups';

/**
 * The run lasts 20 + 10 + 15 = 45 seconds after a get-ready count of 5. The pause of -1 means that
 * no rest follows Plank, so the run goes straight to the finish.
 */
const CIRCUIT = storedSequence({
  name: 'Circuit',
  blocks: [
    { name: 'Squats', duration: 20, pause: 10 },
    { name: 'Plank', duration: 15, pause: -1 },
  ],
  options: { ...STORED_OPTIONS, audioType: 'none', getReadySeconds: 5, face: 'workout' },
});

test.beforeEach(async ({ page }) => {
  // Installed before any page loads, and an hour earlier than the moment `openFace` stops at,
  // because the clock can be moved forward only.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
});

/** Opens the circuit and holds the clock, so that only `runFor` moves it. */
async function openFace(page: Page): Promise<void> {
  await openReady(page, CIRCUIT);
  // Loading happens while the clock still flows, so the app can start up normally. Holding it
  // afterwards keeps real time from leaking into the counts checked to the second.
  await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
}

/**
 * These are functions because each test has its own page. The locators they give look the element
 * up afresh at each use, so they stay good when the face is redrawn.
 */
const face = (page: Page) => page.locator('.workout-face');
const count = (page: Page) => page.locator('.workout-count');
const announced = (page: Page) => page.locator('[aria-live="polite"]');
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Workout progress' });

/** Faces the run shows twice: its start, and the rest it is paused in (again after the stop's UNDO). */
const GET_READY = {
  phase: 'get-ready',
  title: 'Get ready',
  count: '0:05',
  said: 'Get ready, 5 seconds',
};
/**
 * The phase label and the block name are separate elements, so their text runs together. The count
 * has gone down to 7 while the announcement still says 10, since it is made once, when the phase
 * starts.
 */
const PAUSED_IN_REST = {
  phase: 'rest',
  title: 'RestSquats',
  count: '0:07',
  said: 'Rest, 10 seconds',
};

/**
 * Checks the phase, heading, count and spoken text together, so a face that updates only some of
 * them fails.
 */
async function expectFace(
  page: Page,
  shown: { phase: string; title: string; count: string; said: string },
): Promise<void> {
  await expect(face(page)).toHaveAttribute('data-phase', shown.phase);
  await expect(page.locator('.workout-heading')).toHaveText(shown.title);
  await expect(count(page)).toHaveText(shown.count);
  await expect(announced(page)).toHaveText(shown.said);
}

test('a run through get ready, work, rest, pause, stop and UNDO to the finish and again', async ({
  page,
}) => {
  await openFace(page);
  const play = page.getByRole('button', { name: 'Play', exact: true });
  // The changing count belongs to the button's description, and its name stays plain Play. The
  // exact-name locators here rely on that.
  await expect(play).toHaveAccessibleDescription('Squats 0:20');
  await expect(page.getByText('Block 1 of 2')).toBeVisible();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '0');

  await play.click();
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expectFace(page, GET_READY);

  // Uses up the whole get-ready count, so work must show its full 20 seconds with none lost in the
  // change.
  await page.clock.runFor(5_000);
  await expectFace(page, {
    phase: 'work',
    title: 'Squats',
    count: '0:20',
    said: 'Squats, 20 seconds',
  });
  await pause.focus();
  await page.clock.runFor(9_000);
  // The count moves; the focused button's name and the live region do not.
  await expect(count(page)).toHaveText('0:11');
  await expect(pause).toBeFocused();
  await expect(pause).toHaveAccessibleDescription('Squats 0:11');
  await expect(announced(page)).toHaveText('Squats, 20 seconds');
  // 9 of the 45 seconds are done, which is 20 percent. The get-ready count is not part of it,
  // otherwise the value would differ.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '20');

  // With the 9 seconds before, this ends the 20 of work exactly, so the rest must start at its
  // full 10.
  await page.clock.runFor(11_000);
  await expectFace(page, {
    phase: 'rest',
    title: 'RestSquats',
    count: '0:10',
    said: 'Rest, 10 seconds',
  });
  // What is left is 10 seconds of rest and 15 of Plank.
  await expect(page.getByText('Next: Plank · 00:00:25 left')).toBeVisible();

  // Three seconds into the rest leaves 0:07, the count in `PAUSED_IN_REST`.
  await page.clock.runFor(3_000);
  await pause.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Paused)');
  // Paused, the face still shows where the run stands, with Resume and Stop under it.
  await expect(face(page)).toHaveAttribute('data-paused', '');
  await expectFace(page, PAUSED_IN_REST);
  await expect(page.getByRole('button', { name: 'Resume' })).toBeFocused();

  await page.getByRole('button', { name: 'Stop' }).click();
  const stopped = page.getByRole('status').filter({ hasText: 'Workout stopped' });
  await expect(stopped).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  // Stopping goes back to the first block at its full length, not to where the run was.
  await expect(count(page)).toHaveText('0:20');
  // Stays within the time the UNDO offer is open. The later wait of 5.1 seconds is the one that
  // outlasts it.
  await page.clock.runFor(4_000);
  await stopped.getByRole('button', { name: 'UNDO' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Paused)');
  // The same 0:07 as before the stop: the 4 seconds spent deciding are not taken from the rest.
  await expectFace(page, PAUSED_IN_REST);
  await expect(stopped).toHaveCount(0);

  await page.getByRole('button', { name: 'Resume' }).click();
  // Runs out the 7 seconds that were left, so Plank starts at its full 15.
  await page.clock.runFor(7_000);
  await expectFace(page, {
    phase: 'work',
    title: 'Plank',
    count: '0:15',
    said: 'Plank, 15 seconds',
  });
  await expect(page.getByText('Block 2 of 2')).toBeVisible();
  await page.clock.runFor(15_000);
  const complete = page.getByRole('heading', { name: 'Workout complete' });
  await expect(complete).toBeVisible();
  await expect(complete).toBeFocused();
  await expect(face(page)).toHaveAttribute('data-phase', 'finish');
  // 45 s of phases; the pause, the stop and the get-ready count are not counted.
  await expect(face(page)).toContainText('Circuit');
  // Labels and figures are separate elements, so their text runs together. The rest counts as 10
  // seconds although it was cut into 3 and 7 by the pause.
  await expect(page.locator('.workout-finish-figures')).toHaveText('Time0:45Blocks2');
  // The finish face has to stay until the user acts, so two idle minutes must change nothing.
  await page.clock.runFor(120_000);
  await expect(complete).toBeVisible();

  await page.getByRole('button', { name: 'Again' }).click();
  // Again goes straight into a new get-ready count, without a stop at the ready screen.
  await expectFace(page, GET_READY);
  await pause.click();
  await page.getByRole('button', { name: 'Stop' }).click();
  // Just over five seconds, so the offer to undo must have gone by itself, leaving the ready
  // screen.
  await page.clock.runFor(5_100);
  await expect(stopped).toHaveCount(0);
  await expect(play).toBeVisible();

  await play.click();
  await page.clock.runFor(1_000);
  await pause.click();
  await page.getByRole('button', { name: 'Stop' }).click();
  // Leaves while the offer to undo is still open, as the clock has not moved since the stop. The
  // home screen must come up all the same.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Circuit' })).toBeVisible();
});

/**
 * The long title and block name test wrapping on narrow screens. Blocks of nine minutes do not run
 * out during the checks, for which the clock is left running.
 */
const LONG = storedSequence({
  id: 2,
  name: 'Long session of presses and squats',
  blocks: [
    { name: 'Overhead presses with a long name', duration: 540, pause: 300 },
    { name: 'Squats', duration: 540, pause: -1 },
  ],
  options: { ...STORED_OPTIONS, audioType: 'none', getReadySeconds: 10, face: 'workout' },
});

/** The states of the face, reached by the skip buttons on the running clock. */
const STATES: readonly { state: string; reach: (page: Page) => Promise<void> }[] = [
  { state: 'ready', reach: async () => undefined },
  {
    state: 'get ready',
    reach: (page) => page.getByRole('button', { name: 'Play', exact: true }).click(),
  },
  { state: 'work', reach: (page) => page.getByRole('button', { name: 'Next phase' }).click() },
  { state: 'rest', reach: (page) => page.getByRole('button', { name: 'Next phase' }).click() },
  {
    state: 'paused',
    reach: (page) => page.getByRole('button', { name: 'Pause', exact: true }).click(),
  },
  { state: 'stopped', reach: (page) => page.getByRole('button', { name: 'Stop' }).click() },
  {
    state: 'finish',
    // UNDO brings back the paused rest, the next skip enters Squats and the last one ends the run.
    // The clock is running, so the offer must still be open once the stopped state has been
    // checked.
    reach: async (page) => {
      await page.getByRole('button', { name: 'UNDO' }).click();
      await page.getByRole('button', { name: 'Next phase' }).click();
      await page.getByRole('button', { name: 'Next phase' }).click();
    },
  },
];

/** What the layout checks measure in the page. */
interface Measured {
  scrolls: boolean;
  offScreen: string[];
  /** The lowest contrast of a text on the face, and which. */
  contrast: { ratio: number; text: string };
  /**
   * Absent when the state shows no count or no canvas context is to be had; the size check is then
   * skipped.
   */
  digits?: { height: number; widthShare: number };
}

function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const parse = (colour: string): number[] => {
      const numbers = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // color(srgb r g b) from a colour mix, else rgb(r, g, b)
      return colour.startsWith('color(') ? numbers.slice(0, 3).map((n) => n * 255) : numbers;
    };
    const luminance = (rgb: number[]) => {
      const [r = 0, g = 0, b = 0] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const face = document.querySelector<HTMLElement>('.workout-face');
    const background = luminance(parse(getComputedStyle(face ?? document.body).backgroundColor));
    // Starts at infinity so that the first text measured always replaces it; after that only a
    // lower ratio does.
    let contrast = { ratio: Infinity, text: '' };
    const offScreen: string[] = [];
    for (const element of face?.querySelectorAll<HTMLElement>('*') ?? []) {
      const box = element.getBoundingClientRect();
      // Empty boxes and text meant for screen readers alone are not drawn, so neither their place
      // nor their colour matters.
      if (box.width === 0 || element.closest('.visually-hidden')) continue;
      // Half a pixel of slack on each side, since boxes can end on fractions of a pixel.
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > innerWidth + 0.5 ||
        box.bottom > innerHeight + 0.5
      )
        offScreen.push(element.className || element.tagName);
      const own = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own) continue;
      const style = getComputedStyle(element);
      const fg = luminance(parse(style.color));
      const own_bg = parse(style.backgroundColor);
      // A colour with an alpha part is treated as see-through, and the face's own background is
      // used in its place. A three-number colour counts as the text's real ground.
      const bg = own_bg[3] === 0 || own_bg.length === 4 ? background : luminance(own_bg);
      const [hi, lo] = [fg, bg].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < contrast.ratio) contrast = { ratio, text: element.textContent ?? '' };
    }
    const count = document.querySelector<HTMLElement>('.workout-count');
    let digits: Measured['digits'];
    if (count) {
      const context = document.createElement('canvas').getContext('2d');
      if (context) {
        const style = getComputedStyle(count);
        // The canvas does not inherit page styles, so the font is put together from the computed
        // ones before measuring.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // These metrics give the height of the glyphs themselves. The element's box would include
        // line spacing and make the digits seem taller than they look.
        const metrics = context.measureText(count.textContent ?? '');
        digits = {
          height: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
          widthShare: metrics.width / innerWidth,
        };
      }
    }
    const root = document.scrollingElement ?? document.documentElement;
    const main = document.querySelector('main');
    // Either the page or `main` may be the part that scrolls, so both are tried, with one pixel
    // allowed for rounding.
    const scrolls =
      root.scrollHeight > root.clientHeight + 1 ||
      (main !== null && main.scrollHeight > main.clientHeight + 1);
    return { scrolls, offScreen, contrast, digits };
  });
}

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
  { width: 1920, height: 1080 },
] as const;

for (const size of SIZES) {
  for (const scheme of ['dark', 'light'] as const) {
    test(`every state of the face at ${size.width}×${size.height}, ${scheme}: fits, legible, accessible`, async ({
      page,
    }) => {
      // Triples the time limit, as each test goes through seven states and measures every one.
      test.slow();
      // Size and scheme are set before the timer opens, so the first state is already laid out for
      // them.
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      // Phases long enough to stay put while each state is measured.
      await openReady(page, LONG);
      for (const { state, reach } of STATES) {
        await reach(page);
        // `measure` reads the page once and does not wait, so the finish has to be on screen
        // before it is called.
        if (state === 'finish')
          await expect(page.getByRole('heading', { name: 'Workout complete' })).toBeVisible();
        const shown = await measure(page);
        const where = `${state} at ${size.width}×${size.height} ${scheme}`;
        // Pictures are written only when the variable names a folder, for instance
        // `412x915-dark-get-ready.png` in it. They are taken before the checks, so a failing state
        // has its picture too.
        if (process.env.FACE_SHOTS)
          await page.screenshot({
            path: `${process.env.FACE_SHOTS}/${size.width}x${size.height}-${scheme}-${state.replace(' ', '-')}.png`,
          });
        expect(shown.scrolls, where).toBe(false);
        expect(shown.offScreen, where).toEqual([]);
        expect(shown.contrast.ratio, `${where}: "${shown.contrast.text}"`).toBeGreaterThanOrEqual(
          4.5,
        );
        // The demand for large digits applies to the upright phone only: at least 120px high and
        // 0.6 × 412, about 247px, wide. The finish is left out, being a summary and not a
        // countdown.
        if (shown.digits && size.width === 412 && state !== 'finish') {
          expect(shown.digits.height, where).toBeGreaterThanOrEqual(120);
          expect(shown.digits.widthShare, where).toBeGreaterThanOrEqual(0.6);
        }
        // The accessibility scan runs on the phone sizes 412 and 915 wide, not at all four, while
        // the layout checks above run everywhere.
        if (size.width === 412 || size.width === 915) await expectAccessible(page, where);
      }
    });
  }
}
