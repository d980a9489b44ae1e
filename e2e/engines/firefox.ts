// Debian's Firefox ESR, driven over WebDriver BiDi by puppeteer-core: no geckodriver.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import type { EngineDriver, Key } from './driver';
import { PHONE } from './phone';

const FIRST_DRAWING = fileURLToPath(new URL('./first_drawing.js', import.meta.url));

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

// Reported as a console error, since a preload script cannot call back into the test.
const CSP_WATCHER = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error('CSP violation: ' + e.violatedDirective + ' blocked ' + e.blockedURI));`;

/**
 * Preload scripts and listeners are in place before the caller's first open, so problems during
 * that first load are recorded too.
 */
export async function launchFirefox(): Promise<EngineDriver> {
  if (!existsSync(FIREFOX_PATH)) {
    throw new Error(`No Firefox at ${FIREFOX_PATH}: install firefox-esr or set FIREFOX_PATH.`);
  }
  const profile = await mkdtemp(join(tmpdir(), 'velmo-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    userDataDir: profile,
    // Autoplay of sounds without a gesture, as an installed app gets it.
    extraPrefsFirefox: { 'media.autoplay.default': 0 },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE, hasTouch: true });
  await page.evaluateOnNewDocument(CSP_WATCHER);
  // Runs again in every new document, so a reload sets window.__firstDrawingFonts afresh.
  await page.evaluateOnNewDocument(await readFile(FIRST_DRAWING, 'utf8'));
  // Shared by both listeners and takeProblems; policy violations arrive through the console
  // listener, as CSP_WATCHER logs them as errors.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return {
    engine: 'firefox',
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    // The arguments travel as JSON text inside the expression: '(a, b) => a + b' with [1, 2]
    // becomes ((a, b) => a + b)(...[1,2]), giving 3. They must therefore survive JSON; an
    // undefined argument arrives as null. A promise the function returns is awaited.
    run: <T>(source: string, args: unknown[]) =>
      page.evaluate(`(${source})(...${JSON.stringify(args)})`) as Promise<T>,
    async tap(x, y) {
      await page.touchscreen.tap(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async press(key: Key) {
      await page.keyboard.press(key);
    },
    async takeProblems() {
      // Empties the array in place, because the listeners keep pushing to this same one; each
      // problem is handed out once.
      return problems.splice(0);
    },
    async close() {
      // The browser goes first, since a running Firefox still writes to its profile directory.
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
