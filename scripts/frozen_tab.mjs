// Plays ten 2-second blocks in a Chromium tab that is really hidden and frozen from 3 s to
// 12 s after the tap on Play, as a phone does with a page that is not in front. Playwright
// keeps its pages visible, so this drives the browser with puppeteer-core: another tab
// brought to the front hides the app's tab, and CDP's Page.setWebLifecycleState freezes and
// resumes it. Used by the end-to-end suite and by `npm run bench`.
import puppeteer from 'puppeteer-core';

export const HIDDEN_FROM_MS = 3_000;
export const RESUMED_AT_MS = 12_050;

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

/** Records, on the page's own clock, the tap on Play, each cue and the return from frozen. */
function recordCues() {
  const record = { playAt: undefined, resumedAt: undefined, sounds: [], vibrations: [] };
  window.__record = record;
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
  HTMLMediaElement.prototype.play = function () {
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

async function storeSequence(sequence) {
  await new Promise((resolve, reject) => {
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
}

const sleepUntil = (at) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

const button = (page, name) => page.waitForSelector(`::-p-aria([name="${name}"][role="button"])`);

/**
 * @param {{ chromiumPath: string | undefined, baseURL: string }} options
 * @returns {Promise<import('./frozen_tab.d.mts').FrozenRun>}
 */
export async function runFrozenTab({ chromiumPath, baseURL }) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 839, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(recordCues);
    await page.goto(baseURL);
    await button(page, 'Add');
    await page.evaluate(storeSequence, TEN_TWOS);
    await page.reload();
    await (await button(page, 'Ten twos')).click();
    // The large button's name starts with its action and goes on with what its face shows.
    const play = await page.waitForSelector('button[aria-label^="Play, "]');
    const other = await browser.newPage();
    await page.bringToFront();
    const cdp = await page.createCDPSession();

    await play.click();
    // The moment of the tap on this machine's clock, taken from the page's own count.
    const before = Date.now();
    const sincePlay = await page.evaluate(() => performance.now() - window.__record.playAt);
    const tappedAt = before - sincePlay;
    await sleepUntil(tappedAt + HIDDEN_FROM_MS);
    await other.bringToFront();
    const hiddenState = await page.evaluate(() => document.visibilityState);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await sleepUntil(tappedAt + RESUMED_AT_MS);
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.bringToFront();

    // Long enough to see a run that overshoots by several seconds end.
    await page.waitForSelector('::-p-aria([name="Play (Ready)"][role="heading"])', {
      timeout: 25_000,
    });
    const record = await page.evaluate(() => window.__record);
    const since = (at) => (at - record.playAt) / 1000;
    return {
      hiddenState,
      sounds: record.sounds.map(since),
      vibrations: record.vibrations.map(since),
      resumedAt: since(record.resumedAt),
    };
  } finally {
    await browser.close();
  }
}
