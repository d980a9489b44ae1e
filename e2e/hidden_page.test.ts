// The app's tab really hidden and frozen while a sequence runs, as a phone does with a page
// that is not in front. Playwright keeps its pages visible, so this test drives the same
// Chromium with puppeteer-core: another tab brought to the front hides the app's tab, and
// CDP's Page.setWebLifecycleState freezes and resumes it.
import { test, expect } from '@playwright/test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';

interface Record {
  playAt: number | undefined;
  resumedAt: number | undefined;
  sounds: number[];
  vibrations: number[];
}

const TEN_TWOS = {
  id: '00000000-0000-4000-8000-000000000001',
  name: 'Ten twos',
  repeatcount: 1,
  blocks: Array.from({ length: 10 }, (_, i) => ({
    name: `Block ${i + 1}`,
    duration: 2,
    pause: -1,
  })),
  options: {
    showTime: true,
    vibrationType: 'oneShort',
    audioType: 'bowl',
    timePieMode: 'countdown',
  },
  _order: 0,
};

/** Records, in the page's own clock, the tap on Play, each cue and the return from frozen. */
function recordCues(): void {
  const record: Record = { playAt: undefined, resumedAt: undefined, sounds: [], vibrations: [] };
  (window as unknown as { __record: Record }).__record = record;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label^="Play"]'))
        record.playAt ??= performance.now();
    },
    true,
  );
  document.addEventListener('resume', () => (record.resumedAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted) record.sounds.push(performance.now());
    return play.call(this);
  };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: () => {
      record.vibrations.push(performance.now());
      return true;
    },
  });
}

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

const button = (page: Page, name: string) =>
  page.waitForSelector(`::-p-aria([name="${name}"][role="button"])`);

let browser: Browser;

test.beforeAll(async () => {
  browser = await puppeteer.launch({
    executablePath: findChromium().path,
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});

test.afterAll(async () => {
  await browser.close();
});

test('hidden and frozen from 3 s to 12 s, ten 2 s blocks still end at 20 s', async ({
  baseURL,
}) => {
  test.setTimeout(75_000);
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 839, isMobile: true, hasTouch: true });
  await page.evaluateOnNewDocument(recordCues);
  await page.goto(baseURL!);
  await button(page, 'Add');
  await page.evaluate(async (sequence) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('velmo-timer');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('TimerSequence', 'readwrite');
        tx.objectStore('TimerSequence').clear();
        tx.objectStore('TimerSequence').put(sequence);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, TEN_TWOS);
  await page.reload();
  await (await button(page, 'Ten twos'))!.click();
  const play = (await button(page, 'Play'))!;
  const other = await browser.newPage();
  await page.bringToFront();
  const cdp = await page.createCDPSession();

  const tappedAt = Date.now();
  await play.click();
  await sleepUntil(tappedAt + 3_000);
  await other.bringToFront();
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await sleepUntil(tappedAt + 12_050);
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await page.bringToFront();

  await page.waitForSelector('::-p-aria([name="Play (Ready)"][role="heading"])', {
    timeout: 25_000,
  });
  const record = await page.evaluate(() => (window as unknown as { __record: Record }).__record);
  await browser.pages().then((pages) => Promise.all(pages.map((p) => p.close())));

  const since = (at: number) => (at - record.playAt!) / 1000;
  const sounds = record.sounds.map(since);
  const vibrations = record.vibrations.map(since);
  const resumed = since(record.resumedAt!);
  const message = `sounds at ${sounds.map((s) => s.toFixed(2)).join(', ')} s; resumed at ${resumed.toFixed(2)} s`;
  // Before the freeze, on return (one set for the phases ended meanwhile), then on time.
  expect(sounds, message).toHaveLength(6);
  expect(vibrations, message).toHaveLength(6);
  const [beforeFreeze, onReturn, ...later] = sounds as [number, number, ...number[]];
  expect(Math.abs(beforeFreeze - 2), message).toBeLessThanOrEqual(0.3);
  expect(onReturn - resumed, message).toBeGreaterThanOrEqual(0);
  expect(onReturn - resumed, message).toBeLessThanOrEqual(0.3);
  later.forEach((at, i) => {
    expect(Math.abs(at - (14 + 2 * i)), message).toBeLessThanOrEqual(0.3);
  });
  // The run ends with the last phase's cue.
  expect(Math.abs(sounds[5]! - 20), message).toBeLessThanOrEqual(0.3);
});
