// WebKitGTK (the WebCore of Safari) through Debian's WebKitWebDriver on a private Xvfb
// display, driven by selenium-webdriver. The browser is our own webkit_browser.py: a bare
// phone-sized web view that writes what the page reports into a file read here.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Builder, Key as SeleniumKey, Origin } from 'selenium-webdriver';
import type { EngineDriver, Key } from './driver';
import { PHONE } from './phone';

export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const BROWSER = fileURLToPath(new URL('./webkit_browser.py', import.meta.url));

const KEYS: Record<Key, string> = {
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  End: SeleniumKey.END,
};

/** Starts Xvfb on the first free display; resolves with its number once it serves. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    [
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${PHONE.width + 100}x${PHONE.height + 100}x24`,
      '-nolisten',
      'tcp',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (exit ${code})`)));
    xvfb.stdio[3]!.once('data', (data) =>
      resolve({ display: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * WebKit's hint that a preloaded file was not run within a few seconds of the page's load.
 * The app fetches the other screens ahead, one per idle moment, each chunk's scripts
 * preloaded beside it and run once its style sheet is in: on a busy machine the last ones
 * can run later than that, and the hint is no fault.
 */
const LATE_PRELOAD = /was preloaded using link preload but not used within a few seconds/;

/** The problems in the browser's report file: one JSON line per message. */
function problemsIn(report: string): string[] {
  return report
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { kind: string; text: string })
    .filter(
      ({ kind, text }) =>
        kind !== 'console' ||
        (/^CONSOLE .*\b(ERROR|WARN)/.test(text) && !LATE_PRELOAD.test(text)) ||
        /Traceback|Error:/.test(text),
    )
    .map(({ kind, text }) => `${kind}: ${text}`);
}

export async function launchWebKit(): Promise<EngineDriver> {
  if (!existsSync(WEBKIT_DRIVER_PATH)) {
    throw new Error(
      `No WebKitWebDriver at ${WEBKIT_DRIVER_PATH}: install webkit2gtk-driver, xvfb, python3-gi, ` +
        'gir1.2-gtk-3.0 and gir1.2-webkit2-4.1, or set WEBKIT_DRIVER_PATH.',
    );
  }
  const profile = await mkdtemp(join(tmpdir(), 'velmo-webkit-'));
  const reportFile = join(profile, 'report.jsonl');
  const xvfb = await startXvfb();
  const port = await freePort();
  const driverProcess = spawn(WEBKIT_DRIVER_PATH, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  // Ended with this process too, should the suite give up on them (a hook timing out).
  const killBoth = () => {
    driverProcess.kill();
    xvfb.process.kill();
  };
  process.once('exit', killBoth);
  const stopAll = async () => {
    killBoth();
    process.off('exit', killBoth);
    await rm(profile, { recursive: true, force: true });
  };
  let session;
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url);
    session = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'velmo-webkit',
        'webkitgtk:browserOptions': {
          binary: BROWSER,
          args: [
            '--automation',
            `--profile=${join(profile, 'storage')}`,
            `--report=${reportFile}`,
            `--size=${PHONE.width}x${PHONE.height}`,
          ],
        },
      })
      .build();
  } catch (error) {
    await stopAll();
    throw error;
  }
  const driver = session;
  let seen = 0;
  return {
    engine: 'webkit',
    async open(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    run: <T>(source: string, args: unknown[]) =>
      driver.executeScript(`return (${source}).apply(null, arguments)`, ...args) as Promise<T>,
    async tap(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async type(text) {
      await driver.actions().sendKeys(text).perform();
    },
    async press(key) {
      await driver.actions().sendKeys(KEYS[key]).perform();
    },
    async takeProblems() {
      const all = problemsIn(await readFile(reportFile, 'utf8').catch(() => ''));
      return all.slice(seen, (seen = all.length));
    },
    async close() {
      await driver.quit().catch(() => undefined);
      await stopAll();
    },
  };
}
