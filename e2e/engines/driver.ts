// What the Firefox and WebKit suites need from a browser, whichever protocol drives it:
// pages, script in the page, taps and keys at viewport coordinates, and the problems the
// page reported (uncaught errors, Content-Security-Policy violations, console errors).

export type Key = 'Enter' | 'Escape' | 'End';

export interface EngineDriver {
  readonly engine: 'firefox' | 'webkit';
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `source`, a function expression, in the page with `args` and returns its result. */
  run<T>(source: string, args: unknown[]): Promise<T>;
  tap(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** The problems reported since the last call. */
  takeProblems(): Promise<string[]>;
  close(): Promise<void>;
}

export type Role =
  'button' | 'combobox' | 'heading' | 'listitem' | 'option' | 'progressbar' | 'switch' | 'textbox';

export interface Found {
  x: number;
  y: number;
  text: string;
  value: string | null;
  checked: string | null;
  selected: string | null;
}

// Runs in the page: the first visible element of a role with exactly that accessible name
// (or any name, when none is given), found the way a screen reader would name it.
const FIND = `(role, name) => {
  const selectors = {
    button: 'button:not([role]),[role=button]',
    combobox: '[role=combobox]',
    heading: 'h1,h2,h3,[role=heading]',
    listitem: 'li:not([role]),[role=listitem]',
    option: '[role=option]',
    progressbar: '[role=progressbar]',
    switch: '[role=switch]',
    textbox: 'input[type=text],textarea,[role=textbox]',
  };
  const accessibleName = (el) => {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    }
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  };
  for (const el of document.querySelectorAll(selectors[role])) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // A control named by its action, then what it shows ("Play, Block, 00:03:00"), is found
    // by its action too.
    const elName = accessibleName(el);
    if (name !== null && elName !== name && !elName.startsWith(name + ', ')) continue;
    return {
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      text: el.textContent ?? '',
      value: 'value' in el ? el.value : null,
      checked: el.getAttribute('aria-checked'),
      selected: el.getAttribute('aria-selected'),
    };
  }
  return null;
}`;

/** Finds an element by role and accessible name, or null when the page has none showing. */
export const find = (driver: EngineDriver, role: Role, name: string | null = null) =>
  driver.run<Found | null>(FIND, [role, name]);

/** Asks `probe` again until it returns something other than null/undefined/false. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const result = await probe();
      if (result !== null && result !== undefined && result !== false) return result;
      last = result;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for an element by role and name to show. */
export const shown = (driver: EngineDriver, role: Role, name: string | null = null) =>
  waitFor(`${role} "${name ?? ''}"`, () => find(driver, role, name));

/** Waits for an element by role and name, then taps its middle. */
export async function tapOn(driver: EngineDriver, role: Role, name: string): Promise<void> {
  const { x, y } = await shown(driver, role, name);
  await driver.tap(x, y);
}

/** Waits until the first level-one heading reads `text`. */
export const titled = (driver: EngineDriver, text: string) =>
  waitFor(`the title "${text}"`, async () => {
    const heading = await find(driver, 'heading');
    return heading?.text === text ? heading : null;
  });
