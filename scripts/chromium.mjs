// Finds the Chromium that Playwright drives: $CHROMIUM_PATH, else `chromium` (or a
// Chrome/Chromium binary of a usual name) on PATH, else Playwright's own download.
import { existsSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** @returns {{ path: string | undefined, source: string }} */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no file is there.`);
    }
    return { path: fromEnv, source: 'CHROMIUM_PATH' };
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return { path: found, source: `PATH (${name})` };
  }
  return { path: undefined, source: "Playwright's own download" };
}
