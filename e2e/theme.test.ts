// The two colour schemes: dark by default, light when the system asks for light. In each,
// the page, its status bar colour and everything drawn on it follow the scheme: text, icons
// and pictures stand out from what they are drawn on, on every screen.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  expectAccessible,
  listedNames,
  seedSequences,
  storedSequence,
} from './support';

/**
 * The keys are the scheme names, so a test can index this by the scheme it runs in. The strings
 * have the exact spelling of a computed colour, because they are compared whole with the body's
 * `background-color`.
 */
const SURFACE = { dark: 'rgb(23, 18, 22)', light: 'rgb(255, 247, 249)' } as const;

/**
 * What is drawn too faintly on the screen as it stands: text under 4.5:1 (3:1 when large),
 * icons and pictures under 3:1 against the colours beneath them. What lies on a gradient is
 * left out: those are pictures with fixed colours of their own.
 */
function faintInk(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see anything in this module, so its helpers are
  // all defined inside it. What it returns has to survive the trip back, hence plain strings.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      // A missing alpha counts as opaque, so `rgb(23, 18, 22)` gives [23, 18, 22, 1], while
      // `rgba(0, 0, 0, 0)` keeps its 0 and is later passed over as a layer.
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      // Blends `top` onto a ground taken as opaque, which is why the result's alpha is 1. White at
      // alpha 0.5 over black gives 127.5 in each channel.
      const a = top[3];
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it: each channel is made linear before weighting, so
    // black gives 0 and white 1.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const contrast = (a: Rgba, b: Rgba) => {
      // Sorting puts the lighter colour first, so the arguments may come in either order. Black
      // and white give 1.05 / 0.05 = 21, and equal colours give 1.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
    };
    /** The colour beneath an element, or undefined on a gradient. */
    const beneath = (element: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      // Walks outwards from the element itself, gathering translucent backgrounds until an opaque
      // one hides whatever lies further out.
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        // Any background image ends the search, not just a gradient. One that lies behind an
        // opaque colour is never reached, because the loop has stopped by then.
        if (style.backgroundImage !== 'none') return undefined;
        const color = parse(style.backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] === 1) break;
      }
      // Layers were pushed innermost first, so folding from the right starts at the outermost and
      // paints towards the element. The white start stands for the bare canvas and shows only if
      // no layer was opaque.
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    /** The colour of a white-on-transparent picture as its filter draws it. */
    const pictureColor = (img: HTMLImageElement): Rgba => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      // With alpha 0 this ink blends into its background completely, giving a ratio of 1, so a
      // picture that could not be read is reported instead of passing.
      if (!context) return [0, 0, 0, 0];
      // The filter has to be set before drawing, since it applies to what is drawn afterwards. The
      // canvas then holds the recoloured pixels, not those of the image file.
      context.filter = getComputedStyle(img).filter;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // `best` is the offset of a pixel's red byte, while `i` steps over the alpha bytes 3, 7, 11
      // and so on; a hit at i = 7 sets `best` to 4. The most opaque pixel is the one least thinned
      // by soft edges, and the first wins a tie.
      let best = 0;
      for (let i = 3; i < data.length; i += 4)
        if ((data[i] ?? 0) > (data[best + 3] ?? 0)) best = i - 3;
      return [data[best] ?? 0, data[best + 1] ?? 0, data[best + 2] ?? 0, 1];
    };
    const faults: string[] = [];
    const check = (element: Element, ink: Rgba, least: number, what: string) => {
      // Elements that are not displayed, are hidden or have zero opacity cannot be read by anyone,
      // so their colours are not judged.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      // Disabled controls may be faint, and `closest` extends that to whatever is inside them,
      // such as a label or an icon.
      if (element.closest(':disabled, [aria-disabled="true"]')) return;
      const back = beneath(element);
      if (!back) return;
      // The ink is blended onto its background first, so translucent text is judged by the colour
      // that reaches the eye.
      const ratio = contrast(over(ink, back), back);
      if (ratio < least) faults.push(`${what} ${ratio.toFixed(2)}:1`);
    };
    for (const element of document.body.querySelectorAll('*')) {
      // Only the element's own text nodes count. Otherwise a container would be judged in its own
      // colour for words that its children draw in theirs.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // Text inside SVG is painted with `fill` rather than `color`, so reading `color` here would
      // measure the wrong ink.
      if (text && !(element instanceof SVGElement)) {
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        // Large text starts at 24px, or at 18.66px when bold. At 20px, weight 700 needs 3:1 and
        // weight 400 still needs 4.5:1.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        check(element, parse(style.color), large ? 3 : 4.5, `text "${text}"`);
      }
    }
    for (const path of document.body.querySelectorAll('svg path')) {
      const svg = path.closest('svg');
      // Used only to name the icon in a failure: the label of the element around the svg, or its
      // class name when it has no label.
      const label = svg?.parentElement?.getAttribute('aria-label') ?? svg?.parentElement?.className;
      check(path, parse(getComputedStyle(path).fill), 3, `icon in ${String(label)}`);
    }
    for (const img of document.body.querySelectorAll('img'))
      check(img, pictureColor(img), 3, `picture ${img.getAttribute('src') ?? ''}`);
    return faults;
  });
}

async function expectLegible(page: Page, state: string): Promise<void> {
  // Comparing with an empty list, instead of counting, makes a failure print each faint item with
  // its ratio, under the name of the screen.
  expect(await faintInk(page), state).toEqual([]);
}

for (const colorScheme of ['dark', 'light'] as const) {
  test.describe(`the ${colorScheme} scheme`, () => {
    // Set on the group so that the browser context already has the scheme when the page first
    // loads.
    test.use({ colorScheme });

    test('paints the page and the status bar in its surface', async ({ page }) => {
      await openHome(page);
      await expect(page.locator('body')).toHaveCSS('background-color', SURFACE[colorScheme]);
      // Several tags may each carry a media query. Those that do not match the present scheme are
      // dropped, and the first one left is compared, as a browser would choose it.
      const statusBar = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
          .filter((meta) => !meta.media || matchMedia(meta.media).matches)
          .map((meta) => meta.content),
      );
      const [r, g, b] = SURFACE[colorScheme].match(/\d+/g)?.map(Number) ?? [];
      // Turns the computed colour into the notation of the tag: [23, 18, 22] becomes `#171216`.
      // Padding keeps two digits for a channel below 16.
      const hex = `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`;
      expect(statusBar[0]).toBe(hex);
    });

    test('draws text, icons and pictures legibly on every screen', async ({ page }) => {
      // One test walks through every screen and scans each element on it, so it is given a full
      // minute.
      test.setTimeout(60_000);
      // Installed before the page loads, so that the app's timers are created on the fake clock
      // and `runFor` can drive them later.
      await page.clock.install();
      // With no share sheet the link is copied.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openHome(page);
      await page.getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
      await expectLegible(page, 'home with a row menu');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Credits' }).click();
      await expect(page.getByText('Developed by')).toBeVisible();
      await expectLegible(page, 'credits');
      await page.goBack();

      await page.getByRole('button', { name: 'New from template' }).click();
      await page.getByRole('button', { name: 'Custom', exact: true }).click();
      await page.getByRole('button', { name: /^Rest, / }).click();
      await expectLegible(page, 'template form with a picker');
      await page.goBack();
      // The step back has to land before the next click, so the test waits for a button of the
      // screen it returns to.
      await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();

      await page.getByRole('button', { name: '3 Minutes' }).click();
      await expectLegible(page, 'playback ready');
      await page.getByRole('button', { name: /^Play/ }).click();
      // Moves playback a second and a half in, so that it is measured while counting and not at
      // its first frame.
      await page.clock.runFor(1500);
      await expectLegible(page, 'playback running');
      await page
        .getByRole('button', { name: /^Pause/ })
        .first()
        .click();
      await expectLegible(page, 'playback paused');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Duration' }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      // Two OK buttons show that both pickers are open at once, so neither is missing from the
      // scan that follows.
      await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(2);
      await expectLegible(page, 'editor with options and two pickers');
      // While two buttons share the name, `first()` is needed, as Playwright refuses an ambiguous
      // click. Once one picker is closed the name is unique again.
      await page.getByRole('button', { name: 'OK' }).first().click();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('combobox', { name: 'Vibration on Finish' }).click();
      await page.getByRole('option', { name: 'Two Long' }).click();
      await page.getByRole('combobox', { name: 'Sound on Finish' }).click();
      await expect(page.getByRole('listbox', { name: 'Sound on Finish' })).toBeVisible();
      await expectLegible(page, 'editor with a pause, pictures and a drop-down open');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
      // Reads back what Share copied, which the clipboard permission granted at the start allows,
      // and so opens the link a user would have pasted.
      const link = await page.evaluate(() => navigator.clipboard.readText());
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeVisible();
      await expectLegible(page, 'shared timer');
      await expectAccessible(page, 'shared timer');
    });
  });
}

test('the home screen kept from a dark visit is drawn light after the system turns light', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await seedSequences(page, [storedSequence({ id: 1, name: 'Morning' })]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Morning']);
  // A fixed pause, because nothing visible tells when the dark screen has been kept. The scheme
  // must not change before that, or the copy would not come from a dark visit.
  await page.waitForTimeout(300);
  await page.emulateMedia({ colorScheme: 'light' });
  // Only the kept copy is drawn: the app's code does not arrive.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  // With the script blocked, this button can only come from the kept copy. The checks below then
  // show that its colours follow the present scheme and not the one it was kept in.
  await expect(page.getByRole('button', { name: 'Morning' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', SURFACE.light);
  await expectLegible(page, 'the kept copy');
});
