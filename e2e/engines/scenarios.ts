// What a user does on a phone, run the same way in every engine outside Chromium: the
// home list, playing, renaming, options and drop-downs, and starting again offline. Each
// test gets a server of its own, so a fresh origin with empty storage. Any uncaught error,
// Content-Security-Policy violation or console error fails the test it happened in.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { serveDist, type StaticServer } from '../static_server';
import { itemsNotOnTop } from '../hit_test';
import { find, shown, tapOn, titled, waitFor, type EngineDriver } from './driver';

const bodyText = (driver: EngineDriver) => driver.run<string>('() => document.body.innerText', []);

/** Stores sequences straight into the app's database, in this order, then reloads. */
async function seed(driver: EngineDriver, ...sequences: object[]): Promise<void> {
  await driver.run(
    `(records) => new Promise((resolve, reject) => {
      const open = indexedDB.open('velmo-timer');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('TimerSequence', 'readwrite');
        const store = tx.objectStore('TimerSequence');
        records.forEach((record, i) => store.put({ ...record, _order: i + 1 }));
        tx.oncomplete = () => {
          open.result.close();
          // As the app's own writes do: the home list's kept copy is out of date.
          localStorage.removeItem('velmo-timer:first-rows');
          resolve(true);
        };
        tx.onerror = () => reject(tx.error);
      };
    })`,
    [sequences],
  );
  await reload(driver);
}

/**
 * The open popup of `selector` in the page's top layer, and its items (`items` inside it)
 * whose centre hits something else.
 */
const popupFaults = (driver: EngineDriver, selector: string, items: string) =>
  driver.run<{ inTopLayer: boolean; misses: string[] }>(
    `(selector, items) => {
      const popup = document.querySelector(selector);
      return {
        inTopLayer: popup.matches(':popover-open'),
        misses: (${itemsNotOnTop.toString()})([...popup.querySelectorAll(items)]),
      };
    }`,
    [selector, items],
  );

/** The service worker's installation, which a load starts once the page is idle. */
const workerReady = (driver: EngineDriver) =>
  driver.run(
    `() => Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 10000)),
    ])`,
    [],
  );

/**
 * Resolves once the page's loads have been still for half a second (at most 5 s): the
 * other screens' code is fetched a moment after the list shows, and a load cut short by
 * leaving the page is reported as a failed load.
 */
const loadsSettled = (driver: EngineDriver) =>
  driver.run(
    `() => new Promise((resolve) => {
      let last = -1;
      let still = 0;
      const step = setInterval(() => {
        const count = performance.getEntriesByType('resource').length;
        still = count === last ? still + 1 : 0;
        last = count;
        if (still >= 5) done(true);
      }, 100);
      const limit = setTimeout(() => done(false), 5000);
      const done = (settled) => {
        clearInterval(step);
        clearTimeout(limit);
        resolve(settled);
      };
    })`,
    [],
  );

/**
 * Reloads once the service worker has installed and the page's loads are done: a reload
 * during the worker's registration, or during a load, cuts it short, which the page
 * reports on the console.
 */
async function reload(driver: EngineDriver): Promise<void> {
  await workerReady(driver);
  await loadsSettled(driver);
  await driver.reload();
}

/** The running face's text once it has changed from `before`. */
const faceAfter = (driver: EngineDriver, before: string) =>
  waitFor(`the face to move on from ${before}`, async () => {
    const face = await find(driver, 'button', 'Pause');
    return face && face.text !== before ? face.text : null;
  });

export function userScenarios(launch: () => Promise<EngineDriver>): void {
  let driver: EngineDriver;
  let server: StaticServer | undefined;
  let url = '';

  beforeAll(async () => {
    driver = await launch();
  }, 60_000);
  afterAll(async () => {
    await driver?.close();
  });
  beforeEach(async () => {
    server = await serveDist();
    url = server.url;
    await driver.open(url);
    await titled(driver, 'Velmo Timer');
  });
  afterEach(async () => {
    // Let the service worker finish installing, and leave the page, before the server
    // goes: an installation cut short says so on the console. The worker is registered
    // only once the page is idle after the list shows, so on a busy machine this can take
    // a few seconds.
    await workerReady(driver);
    await loadsSettled(driver);
    await driver.open('about:blank');
    await server?.close();
    server = undefined;
    expect(await driver.takeProblems(), 'errors and policy violations').toEqual([]);
  });

  test('home lists the first timer with its total', async () => {
    await shown(driver, 'button', '3 Minutes');
    expect(await bodyText(driver)).toContain('Total time: 00:03:00');
  });

  test('after a reload the first drawing has every face of Lato for English text at hand', async () => {
    await reload(driver);
    await shown(driver, 'button', '3 Minutes');
    const faces = await driver.run<string[]>('() => window.__firstDrawingFonts', []);
    expect(faces.length).toBe(2);
    expect(faces.filter((face) => !face.endsWith(' loaded'))).toEqual([]);
  });

  test('lines of text are as tall as Chromium draws them, to the pixel', async () => {
    // Heights in Chromium at this width: title, row name and row total on home, then the
    // editor's duration and pause button.
    const heights = (selectors: string[]) =>
      driver.run<number[]>(
        `(selectors) => selectors.map((s) => document.querySelector(s).getBoundingClientRect().height)`,
        [selectors],
      );
    await shown(driver, 'button', '3 Minutes');
    const home = await heights(['h1', '.sequence-item-name', '.sequence-item-total']);
    await tapOn(driver, 'button', 'Edit');
    await shown(driver, 'button', 'Duration');
    const editor = await heights(['.timer-item-duration', '.timer-pause-add']);
    const expected = [29, 29, 19, 33, 35.2];
    [...home, ...editor].forEach((height, index) =>
      expect(Math.abs(height - expected[index]!), `line ${index}: ${height}`).toBeLessThan(1),
    );
  });

  test('play, pause, resume and stop', async () => {
    await tapOn(driver, 'button', '3 Minutes');
    await titled(driver, 'Play (Ready)');
    await tapOn(driver, 'button', 'Play');
    await titled(driver, 'Play (Running)');
    await tapOn(driver, 'button', 'Pause');
    await titled(driver, 'Play (Paused)');
    await tapOn(driver, 'button', 'Resume');
    await titled(driver, 'Play (Running)');
    await tapOn(driver, 'button', 'Pause');
    await tapOn(driver, 'button', 'Stop');
    await titled(driver, 'Play (Ready)');
    expect((await find(driver, 'button', 'Play'))?.text).toBe('Block 00:03:00');
  });

  test('a timer with its time and pie shown counts down', async () => {
    await seed(driver, {
      id: '00000000-0000-4000-8000-000000000009',
      name: 'Count',
      repeatcount: 1,
      blocks: [{ name: 'Work', duration: 4, pause: -1 }],
      options: {
        showTime: true,
        vibrationType: 'none',
        audioType: 'none',
        timePieMode: 'countdown',
      },
    });
    await tapOn(driver, 'button', 'Count');
    await tapOn(driver, 'button', 'Play');
    const pie = () =>
      driver.run<string | null>(
        `() => document.querySelector('[role=progressbar][aria-label="Time pie"]')?.getAttribute('aria-valuenow') ?? null`,
        [],
      );
    const first = (await shown(driver, 'button', 'Pause')).text;
    const pieAtFirst = await waitFor('the time pie', pie);
    // The ring's two half arcs turn by themselves, each through an animation of its own.
    const turning = await driver.run<string[]>(
      `() => [...document.querySelectorAll('.sweeping-ring-arc')].map((arc) => arc.getAnimations().map((a) => a.playState).join())`,
      [],
    );
    expect(turning).toEqual(['running', 'running']);
    const second = await faceAfter(driver, first);
    expect(first).toMatch(/^Work 00:00:0[1-4]$/);
    expect(second).toMatch(/^Work 00:00:0[0-3]$/);
    expect(second < first).toBe(true);
    await waitFor('the pie to move', async () => (await pie()) !== pieAtFirst);
    await titled(driver, 'Play (Ready)');
  });

  test('a new timer keeps the name typed into its tapped field, across a reload', async () => {
    const name = `Renamed ${driver.engine}`;
    await tapOn(driver, 'button', 'Add');
    await titled(driver, 'Edit Timer');
    expect((await shown(driver, 'textbox', 'Timer name')).value).toBe('Timer1');
    await tapOn(driver, 'textbox', 'Timer name');
    await driver.type(name);
    await driver.press('Enter');
    expect((await find(driver, 'textbox', 'Timer name'))?.value).toBe(name);
    await tapOn(driver, 'button', 'Back');
    await titled(driver, 'Velmo Timer');
    await reload(driver);
    await shown(driver, 'button', name);
    expect(
      await driver.run<string[]>(
        `() => [...document.querySelectorAll('.sequence-item-name')].map((e) => e.textContent)`,
        [],
      ),
    ).toEqual(['3 Minutes', name]);
  });

  test('options and drop-downs are stored', async () => {
    await tapOn(driver, 'button', 'Edit');
    await titled(driver, 'Edit Timer');
    await tapOn(driver, 'button', 'Options');
    const before = (await shown(driver, 'switch', 'Show Time')).checked;
    await tapOn(driver, 'switch', 'Show Time');
    await tapOn(driver, 'combobox', 'Time Pie');
    const running = await shown(driver, 'option', 'Running');
    await driver.tap(running.x, running.y);
    await waitFor('the list to close', async () => (await find(driver, 'option')) === null);
    expect((await find(driver, 'combobox', 'Time Pie'))?.text).toBe('Running');
    await tapOn(driver, 'button', 'Back');
    await titled(driver, 'Velmo Timer');
    await reload(driver);
    await tapOn(driver, 'button', 'Edit');
    await tapOn(driver, 'button', 'Options');
    expect((await shown(driver, 'switch', 'Show Time')).checked).not.toBe(before);
    expect((await shown(driver, 'combobox', 'Time Pie')).text).toBe('Running');
  });

  test("a row's More menu and an open drop-down are drawn above the rows after them", async () => {
    const timer = (n: number) => ({
      id: `00000000-0000-4000-8000-00000000001${n}`,
      name: `Timer ${n}`,
      repeatcount: 1,
      blocks: [{ name: 'Work', duration: 60, pause: -1 }],
      options: { showTime: false, vibrationType: 'none', audioType: 'none', timePieMode: 'none' },
    });
    await seed(driver, timer(1), timer(2), timer(3), timer(4));
    await shown(driver, 'button', 'Timer 4');
    // The first row's, with three rows under its menu.
    await tapOn(driver, 'button', 'More');
    await waitFor('the menu', () =>
      driver.run<boolean>("() => document.querySelector('[role=menu]') !== null", []),
    );
    expect(await popupFaults(driver, '[role=menu]', '[role=menuitem]')).toEqual({
      inTopLayer: true,
      misses: [],
    });
    await driver.press('Escape');
    await tapOn(driver, 'button', 'Edit');
    await tapOn(driver, 'button', 'Options');
    await tapOn(driver, 'combobox', 'Sound on Finish');
    await shown(driver, 'option');
    expect(await popupFaults(driver, '[role=listbox]', '[role=option]')).toEqual({
      inTopLayer: true,
      misses: [],
    });
  });

  test('home, playing and the editor open again with the server gone', async () => {
    await driver.run('() => navigator.serviceWorker.ready.then(() => true)', []);
    await server!.close();
    server = undefined;
    await reload(driver);
    await shown(driver, 'button', '3 Minutes');
    expect(await driver.run('() => navigator.serviceWorker.controller !== null', [])).toBe(true);
    await tapOn(driver, 'button', '3 Minutes');
    await titled(driver, 'Play (Ready)');
    await tapOn(driver, 'button', 'Back');
    await tapOn(driver, 'button', 'Edit');
    await titled(driver, 'Edit Timer');
    expect((await shown(driver, 'textbox', 'Timer name')).value).toBe('3 Minutes');
    await shown(driver, 'button', 'Options');
  });
}
