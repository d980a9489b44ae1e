/*
 * Follows the kept copy of the home screen from being taken to being handed over to the app. A
 * snapshot of the rows is saved first, quietHomeMarkup turns a resting home screen into markup,
 * keepFirstPaint stores that with the snapshot, and paintKeptCopy puts it into an empty page. Taps
 * then are held until takeHeldRowTap or releaseHeldTap settles them. The copy and the held tap are
 * shared state, so each case saves its own snapshot before it keeps any markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptMarkup, paintKeptCopy, releaseHeldTap, takeHeldRowTap } from './first_paint';
import { FIRST_ROWS_KEY, KEPT_STYLE_ATTRIBUTE } from './data/first_rows_key';
import { keepFirstPaint, saveListSnapshot } from './providers/list_snapshot';
import { quietHomeMarkup } from './screens/home_markup';
import { aSequence } from './testing/factories';
import { IDBFactory } from 'fake-indexeddb';
import { TimerSequencesProvider, resetStoreForTesting } from './providers/timers_list_provider';

/** A home screen at rest, as the app draws it (reduced to what the checks look at). */
function homeScreen(extra = ''): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<header class="app-bar"><h1>Velmo Timer</h1></header>
    <main class="screen-body main-screen"><div class="sequences-list">
      <ul class="sequences-list-items"><li class="sequences-list-row"><button>A &lt;b&gt;</button></li></ul>
    </div>${extra}</main>`;
  // Set through the style object, so the markup has an inline style to carry over under the kept
  // attribute.
  root.querySelector('li')!.style.top = '80px';
  return root;
}

describe('the first paint', () => {
  it('puts the markup kept with the last copy into the empty page, styles and all', () => {
    saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40);
    const markup = quietHomeMarkup(homeScreen());
    expect(markup).toContain(`${KEPT_STYLE_ATTRIBUTE}="top: 80px;"`);
    // The leading whitespace in the pattern matters: it lets data-kept-style pass and catches a
    // plain style attribute.
    expect(markup).not.toMatch(/\sstyle=/);
    keepFirstPaint(markup!);
    const page = document.createElement('div');
    expect(paintKeptCopy(page)).toBe(true);
    expect(page.querySelector('button')?.textContent).toBe('A <b>');
    // The timer's name holds escaped markup, which must still be text after the round trip and not
    // become an element.
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('li')?.style.top).toBe('80px');
    expect(page.querySelector(`[${KEPT_STYLE_ATTRIBUTE}]`)).toBeNull();
  });

  it('paints nothing into a page the app has drawn, nor without kept markup', () => {
    saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40);
    // The snapshot is there but has no markup yet, so keptMarkup gives undefined and the page
    // stays empty.
    expect(paintKeptCopy(document.createElement('div'))).toBe(false);
    keepFirstPaint(quietHomeMarkup(homeScreen())!);
    const drawn = document.createElement('div');
    drawn.append(document.createElement('p'));
    expect(paintKeptCopy(drawn)).toBe(false);
  });

  it('holds the first tap on the copy and gives it to the same button once released', () => {
    saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40);
    keepFirstPaint(quietHomeMarkup(homeScreen())!);
    const page = document.createElement('div');
    // The page has to be in the document, because releaseHeldTap clicks its target only while that
    // is connected.
    document.body.append(page);
    try {
      paintKeptCopy(page);
      const button = page.querySelector('button')!;
      const taps = vi.fn();
      button.addEventListener('click', taps);
      // The copy's capturing listener on the root stops both clicks before they reach the button.
      // It remembers the target of the first alone, so the release gives one click, not two.
      button.click();
      button.click();
      expect(taps).not.toHaveBeenCalled();
      releaseHeldTap();
      expect(taps).toHaveBeenCalledOnce();
      // The release has removed the holding listener, so this click goes straight through and
      // brings the total to two.
      button.click();
      expect(taps).toHaveBeenCalledTimes(2);
    } finally {
      page.remove();
    }
  });

  it.each([
    ['the play target of a row', '.row-play', 'id-1'],
    ["a row's other control", '.row-edit', undefined],
    ['a control outside the rows', '.add', undefined],
  ])(
    'takes a held tap on %s as the app’s to answer, and then gives it no more',
    (_, tapped, row) => {
      saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40);
      const screen = homeScreen();
      // The add row has a data-key as well, but its button has no press-ahead attribute. This
      // shows that a key alone does not make a tap a play tap; the edit button shows the same
      // inside a timer's row.
      screen.querySelector('ul')!.innerHTML = `<li class="sequences-list-row" data-key="id-1">
      <button class="row-play" data-press-ahead="play">A</button><button class="row-edit">Edit</button>
      </li><li data-key="add"><button class="add">Add</button></li>`;
      keepFirstPaint(quietHomeMarkup(screen)!);
      const page = document.createElement('div');
      document.body.append(page);
      try {
        paintKeptCopy(page);
        const button = page.querySelector<HTMLElement>(tapped)!;
        const taps = vi.fn();
        button.addEventListener('click', taps);
        button.click();
        button.click();
        expect(takeHeldRowTap()).toBe(row);
        releaseHeldTap();
        // A taken tap is the caller's to answer, so the release clicks nothing. Otherwise the two
        // held taps come out as one click.
        expect(taps).toHaveBeenCalledTimes(row === undefined ? 1 : 0);
      } finally {
        page.remove();
      }
    },
  );

  it("opens the store's database under the copy, makes none where there is none, and stands in no upgrade's way", async () => {
    // A new factory starts with no databases, which the first half of the check depends on.
    globalThis.indexedDB = new IDBFactory();
    resetStoreForTesting();
    saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40);
    const markup = quietHomeMarkup(homeScreen())!;
    const open = vi.spyOn(indexedDB, 'open');
    const paintEarly = async () => {
      keepFirstPaint(markup);
      paintKeptCopy(document.createElement('div'));
      // Clears the held state and its listener, so the next paint starts afresh.
      releaseHeldTap();
      const early = open.mock.results.at(-1)?.value as IDBOpenDBRequest;
      // A request is done whether it succeeded or failed, so this wait suits both the missing
      // database and the existing one.
      await vi.waitFor(() => expect(early.readyState).toBe('done'));
    };
    try {
      await paintEarly();
      // Opening a database that does not exist would normally create it, so an empty list shows
      // that the early open left nothing behind.
      expect(await indexedDB.databases()).toEqual([]);
      // The store makes its database, then a later start opens it early again.
      await new TimerSequencesProvider().timersList;
      resetStoreForTesting();
      await paintEarly();
      const names = new Set(open.mock.calls.map(([name]) => name));
      // paintKeptCopy takes the database's name from a constant in first_paint.ts. One name over
      // all the opens shows that it matches the one the store uses.
      expect(names.size, 'every open is of the store’s database').toBe(1);
      const [{ version }] = (await indexedDB.databases()) as [{ version: number }];
      // Asking for a higher version needs every other connection closed. One left open that does
      // not give way fires blocked, which fails the test at once instead of leaving it waiting.
      const upgrade = indexedDB.open([...names][0]!, version + 1);
      await new Promise((resolve, reject) => {
        upgrade.onblocked = () => reject(new Error('the early connection is still open'));
        upgrade.onsuccess = () => resolve(upgrade.result.close());
      });
    } finally {
      open.mockRestore();
    }
  });

  it('keeps markup only with the copy it was drawn from', () => {
    saveListSnapshot({ sequences: [aSequence({ name: 'First' })], unreadable: 0 }, 40);
    const markup = quietHomeMarkup(homeScreen())!;
    // Another tab keeps a newer copy meanwhile.
    localStorage.setItem(
      FIRST_ROWS_KEY,
      JSON.stringify({ version: 1, stamp: 1, records: [], unreadable: 0 }),
    );
    // The stored copy has the current layout version but is not the one this markup was drawn
    // from, so the markup must be dropped rather than attached to other rows.
    keepFirstPaint(markup);
    expect(keptMarkup()).toBeUndefined();
  });

  it.each([
    ['an open menu', '<div role="menu"></div>'],
    ['a message', '<div class="snack-bar" role="status"></div>'],
    ['an alert', '<p role="alert">The timer database does not answer.</p>'],
    ['a swipe', '<div class="swipe-away-background"></div>'],
    ['a leaving row', '<div inert></div>'],
    ['another screen', '<main class="screen-body play-screen"></main>'],
  ])('is not taken from a home screen with %s', (_, extra) => {
    // Each extra piece stands beside the list in an otherwise resting screen, so it alone is the
    // reason for the refusal.
    expect(quietHomeMarkup(homeScreen(extra))).toBeUndefined();
  });

  it('is not taken from a home list scrolled down', () => {
    const root = homeScreen();
    // Defined on the element itself, so that it reads 200 without any real layout or scrolling.
    Object.defineProperty(root.querySelector('.sequences-list'), 'scrollTop', { value: 200 });
    expect(quietHomeMarkup(root)).toBeUndefined();
  });
});
