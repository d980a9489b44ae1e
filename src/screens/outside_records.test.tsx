// Records from outside the app, random and often wrong, through every screen that shows
// them: a shared link on the Shared timer screen, an export file through the import into
// the home list. None crashes a screen, and nothing the record reader refuses is stored.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanup, render, screen } from '@testing-library/preact';
import { App } from '../app';
import { renderApp } from '../testing/render_app';
import { resetStoreForTesting } from '../providers/timers_list_provider';
import { readSequenceRecord, writeSequenceRecord } from '../models/record_format';
import { MAX_BLOCK_SECONDS } from '../models/models';
import { readTimersFile } from '../helpers/timers_file';
import { sequenceFromFragment } from '../helpers/share_link';

afterEach(() => {
  cleanup();
  resetStoreForTesting();
  history.replaceState(null, '', '/');
});

const INFINITY = '"<1e400>"';

/** JSON in which the marker stands for 1e400, a number JSON.parse reads as Infinity. */
const toJson = (value: unknown) =>
  JSON.stringify(value, (_key, v: unknown) => (v === Infinity ? JSON.parse(INFINITY) : v))
    .split(INFINITY)
    .join('1e400');

const seconds = fc.oneof(
  fc.integer({ min: 0, max: 3600 }),
  fc.constantFrom(-30, -1, -0.5, 0.4, 90.7, 1e300, Infinity, MAX_BLOCK_SECONDS + 1),
);
const member = fc.oneof(
  fc.constantFrom('none', 'oneShort', 'alarm', 'countdown', 'running', 'bowl'),
  fc.constantFrom('x.', '', 'Countdown', 'EAudioType.alarm'),
);
const name = fc.oneof(fc.string({ maxLength: 12 }), fc.constant(''));

/** A sequence record of the stored format in shape, with values from anywhere. */
const outsideRecord = fc.record({
  id: fc.uuid({ version: 4 }),
  name,
  repeatcount: fc.constant(1),
  blocks: fc.array(fc.record({ name, duration: seconds, pause: seconds }), { maxLength: 4 }),
  options: fc.record({
    showTime: fc.boolean(),
    vibrationType: member,
    audioType: member,
    timePieMode: member,
  }),
});

type OutsideRecord = typeof outsideRecord extends fc.Arbitrary<infer T> ? T : never;

/** The link the app would make of `record`, packed by position, uncompressed. */
function linkOf(record: OutsideRecord): string {
  const { options: o } = record;
  const packed = [
    record.name,
    record.repeatcount,
    record.blocks.map((b) => [b.name, b.duration, b.pause]),
    [o.showTime, o.vibrationType, o.audioType, o.timePieMode],
  ];
  const text = toJson(packed);
  const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  return `#timer=j${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/** The reader takes `value` exactly as it is: nothing in it left to refuse or tidy. */
function expectReadAsItIs(value: unknown): void {
  const read = readSequenceRecord(value);
  expect(read).toBeDefined();
  expect(writeSequenceRecord(read!)).toEqual(value);
}

describe('records from outside', () => {
  it('open on the Shared timer screen or are refused, and import only what reads as it is', async () => {
    await fc.assert(
      fc.asyncProperty(outsideRecord, async (record) => {
        const fromLink = await sequenceFromFragment(linkOf(record));
        const file = readTimersFile(
          toJson({ format: 'velmo-timers', version: 1, sequences: [record], unreadable: [] }),
        );
        expect(file.ok).toBe(true);
        const fromFile = file.ok
          ? file.entries.flatMap((entry) => ('sequence' in entry ? [entry.sequence] : []))
          : [];
        // A link and a file carrying the same record are read alike.
        expect(fromFile.length).toBe(fromLink ? 1 : 0);
        for (const sequence of [fromLink, ...fromFile]) {
          if (sequence) expectReadAsItIs(sequence);
        }

        // Each run starts on an empty page, even after a run that failed: what a failed run
        // left drawn would otherwise be found again by the runs that shrink it.
        cleanup();
        resetStoreForTesting();
        history.replaceState(null, '', linkOf(record));
        const { store, unmount } = await renderApp();
        if (fromLink) {
          await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
          // An accessible name is the text with its white space collapsed and trimmed.
          const shown = fromLink.name.replace(/\s+/g, ' ').trim();
          expect(screen.getByRole('heading', { name: (name) => name === shown })).toBeTruthy();
        } else {
          expect((await screen.findByRole('status')).textContent).toBe(
            'This link does not hold a timer',
          );
        }
        unmount();
        // The home list below is drawn without the link.
        history.replaceState(null, '', '/');

        await store.importRecords(fromFile.map((sequence) => ({ sequence })));
        const stored = await store.storedRecords();
        expect(stored.unreadable).toEqual([]);
        for (const value of stored.readable) expectReadAsItIs(value);
        render(<App store={store} />);
        for (const sequence of fromFile) {
          expect(
            await screen.findByRole(
              'button',
              { name: (name) => name === sequence.name.replace(/\s+/g, ' ').trim() },
              { timeout: 5000 },
            ),
          ).toBeTruthy();
        }
        cleanup();
        history.replaceState(null, '', '/');
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
