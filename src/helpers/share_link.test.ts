/*
 * Sends sequences through sequenceLink and back through sequenceFromFragment, and gives the reader
 * hand-made fragments that it must refuse. Generated sequences cover the compressed and the plain
 * form; fixed ones pin link lengths, folding and size limits. Hand-made payloads are a marker
 * letter, j for plain or z for deflated, followed by base64url. A refusal shows as undefined, not
 * as a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { arbitraryGroupedSequence, arbitrarySequence } from '../testing/arbitraries';
import { createTimerSequence } from '../models/models';
import { templateSequenceParts, TEMPLATES } from './templates';
import { aBlock, aSequence } from '../testing/factories';
import { deflateRaw } from '../platform/compression';
import { isSequenceFragment, sequenceFromFragment, sequenceLink } from './share_link';
import { MAX_FRAGMENT_CHARS } from './share_fragment';

const ADDRESS = 'https://velmo.example/';
/**
 * Keeps the leading #, as location.hash does, because sequenceFromFragment looks for the whole
 * mark #timer=.
 */
const fragmentOf = (link: string) => link.slice(link.indexOf('#'));
/**
 * btoa takes only characters up to U+00FF, so compressed data has to come in as one character per
 * byte. The padding goes because the reader accepts no = sign.
 */
const base64url = (text: string) =>
  btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Deflates any text as it stands, without packing, so that a test can make a z payload
 * sequenceLink would not write.
 */
async function deflated(text: string): Promise<string> {
  const bytes = await deflateRaw(new TextEncoder().encode(text));
  return base64url(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

describe('sequence links', () => {
  it.each([true, false])('give back the sequence they carry (compressed: %s)', async (compress) => {
    await fc.assert(
      fc.asyncProperty(arbitrarySequence(), async (sequence) => {
        const link = await sequenceLink(sequence, ADDRESS, compress);
        expect(link.startsWith(`${ADDRESS}#timer=`)).toBe(true);
        // JSON has no -0: a pause of -0 comes back as 0, which means the same.
        const asJson = JSON.parse(JSON.stringify(sequence)) as unknown;
        // The link has no id, so the reader is given the original one; with a random id the two
        // would differ.
        expect(await sequenceFromFragment(fragmentOf(link), sequence.id)).toEqual(asJson);
      }),
      { numRuns: 100 },
    );
  });

  it.each([true, false])(
    'give back repeat groups and every round of their blocks (compressed: %s)',
    async (compress) => {
      await fc.assert(
        fc.asyncProperty(arbitraryGroupedSequence(), async (sequence) => {
          const link = await sequenceLink(sequence, ADDRESS, compress);
          const asJson = JSON.parse(JSON.stringify(sequence)) as unknown;
          expect(await sequenceFromFragment(fragmentOf(link), sequence.id)).toEqual(asJson);
        }),
        { numRuns: 60 },
      );
    },
  );

  it.each([true, false])(
    'carry a Tabata made from its template folded, shorter than its blocks written out (compressed: %s)',
    async (compress) => {
      const { blocks, groups } = templateSequenceParts(TEMPLATES[0]!.values);
      const grouped = { ...createTimerSequence(aSequence().id, 'Tabata', 1, blocks), groups };
      // The same workout as the template wrote it before it made groups.
      const numbered = blocks.map((block, i) => ({ ...block, name: `Work ${i + 1}` }));
      // Without groups nothing can be folded, so this link spells out each of the eight blocks.
      const flat = createTimerSequence(grouped.id, 'Tabata', 1, numbered);
      const folded = await sequenceLink(grouped, ADDRESS, compress);
      expect(folded.length).toBeLessThan((await sequenceLink(flat, ADDRESS, compress)).length);
      const read = await sequenceFromFragment(fragmentOf(folded), grouped.id);
      expect(read?.blocks).toHaveLength(8);
      expect(read?.groups).toEqual(groups);
    },
  );

  it.each([
    ['rounds above 99', { r: 100, i: [['W', 1, -1]] }],
    ['groups three deep', { r: 2, i: [{ r: 2, i: [{ r: 2, i: [['W', 1, -1]] }] }] }],
    ['no items', { r: 2 }],
  ])('hold no timer for a group entry with %s', async (_case, entry) => {
    // Packed by position: name, repeat count, blocks, and 0 for no options. The first block is
    // valid, so the bad group entry alone makes unpackItems answer invalid, and the whole link is
    // refused rather than read without that entry.
    const packed = ['Bad', 1, [['A', 5, -1], entry], 0];
    const fragment = `#timer=j${base64url(JSON.stringify(packed))}`;
    expect(await sequenceFromFragment(fragment)).toBeUndefined();
  });

  it('leave the id out: each opening gives the sequence a new one', async () => {
    const sequence = aSequence();
    const fragment = fragmentOf(await sequenceLink(sequence, ADDRESS, false));
    const [first, second] = await Promise.all([
      sequenceFromFragment(fragment),
      sequenceFromFragment(fragment),
    ]);
    expect(first?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new Set([sequence.id, first?.id, second?.id]).size).toBe(3);
    // The first 8 characters are #timer= and the marker letter j; the rest, put back into the
    // standard base64 alphabet, is the packed JSON. atob needs no padding.
    expect(atob(fragment.slice(8).replace(/-/g, '+').replace(/_/g, '/'))).not.toContain(
      sequence.id,
    );
  });

  it('carry fields the app does not know', async () => {
    // pack puts coach into an object after the options, and unpack spreads it back into the
    // record.
    const sequence = { ...aSequence(), coach: { note: 'breathe' } };
    const link = await sequenceLink(sequence, ADDRESS);
    expect(await sequenceFromFragment(fragmentOf(link), sequence.id)).toEqual(sequence);
  });

  it('fit a ten-block workout in 300 characters', async () => {
    const sequence = aSequence({
      id: crypto.randomUUID(),
      name: 'Morning intervals',
      blocks: Array.from({ length: 10 }, (_, i) =>
        aBlock({ name: `Round ${i + 1}`, duration: 40 + 5 * (i % 3), pause: 20 }),
      ),
    });
    const link = await sequenceLink(sequence, ADDRESS);
    expect(link.length).toBeLessThanOrEqual(300);
  });

  it('read plain links whatever the browser can compress', async () => {
    const sequence = aSequence();
    // The address already has a fragment, which sequenceLink cuts off; otherwise the link would
    // hold two # signs and split into three parts.
    const plain = await sequenceLink(sequence, `${ADDRESS}#old`, false);
    expect(plain.split('#')).toHaveLength(2);
    expect(await sequenceFromFragment(fragmentOf(plain), sequence.id)).toEqual(sequence);
  });

  const record = JSON.stringify(aSequence());
  // The rows fail at different steps of reading. A payload cut to 41 characters leaves a remainder
  // of 1 when divided by 4, which no base64 text has, so it is refused before decoding. JSON.parse
  // turns 1e400 into Infinity, which gets past parsing and is left to the checks on the record.
  // [1,2,3] is a list, but its third item is not a list of blocks.
  it.each([
    ['another fragment', '#top'],
    ['no payload', '#timer='],
    ['an unknown marker', `#timer=q${base64url(record)}`],
    ['characters outside base64url', '#timer=jab+c/d'],
    ['a truncated payload', `#timer=j${base64url(record).slice(0, 41)}`],
    ['bytes that do not inflate', `#timer=z${base64url('not deflate at all')}`],
    ['text that is not JSON', `#timer=j${base64url('{"id":')}`],
    ['JSON that is not a sequence', `#timer=j${base64url('{"name":"x","blocks":[]}')}`],
    ['a bare text', `#timer=j${base64url('"3 Minutes"')}`],
    ['a block with a text duration', `#timer=j${base64url('["x",1,[["B","60",-1]],0]')}`],
    ['options that are not options', `#timer=j${base64url('["x",1,[],[1,2]]')}`],
    ['a list', `#timer=j${base64url('[1,2,3]')}`],
    ['a duration of 1e400', `#timer=j${base64url('["x",1,[["B",1e400,-1]],0]')}`],
    ['a duration below zero', `#timer=j${base64url('["x",1,[["B",-30,-1]],0]')}`],
    ['a pause of -0.5', `#timer=j${base64url('["x",1,[["B",30,-0.5]],0]')}`],
    ['nesting beyond reason', `#timer=j${base64url('['.repeat(5000) + ']'.repeat(5000))}`],
  ])('hold no timer when they carry %s', async (_case, fragment) => {
    expect(await sequenceFromFragment(fragment)).toBeUndefined();
  });

  it('keep an option text no enum names as it is, for the cues to fall back on', async () => {
    const fragment = `#timer=j${base64url('["x",1,[],[true,"x.","alarm","countdown"]]')}`;
    expect((await sequenceFromFragment(fragment))?.options?.vibrationType).toBe('x.');
  });

  it('hold no timer when they inflate to more than a record could be', async () => {
    const huge = `{"id":"${'a'.repeat(2 * 1024 * 1024)}"}`;
    const fragment = `#timer=z${await deflated(huge)}`;
    // The repeated letter, twice MAX_RECORD_BYTES of it, deflates to so little that the limit on
    // fragment length cannot be what stops this link.
    expect(fragment.length).toBeLessThan(10_000);
    expect(await sequenceFromFragment(fragment)).toBeUndefined();
  });

  it('hold no timer when they are longer than any timer needs, without a look inside', async () => {
    const padded = aSequence({ name: 'x'.repeat(MAX_FRAGMENT_CHARS) });
    const link = await sequenceLink(padded, ADDRESS, false);
    expect(await sequenceFromFragment(fragmentOf(link))).toBeUndefined();
    const atob = vi.spyOn(globalThis, 'atob');
    // Valid base64url, but with #timer=j it is 8 characters over the limit, and the length is
    // checked before anything is decoded.
    expect(await sequenceFromFragment(`#timer=j${'A'.repeat(MAX_FRAGMENT_CHARS)}`)).toBeUndefined();
    expect(atob).not.toHaveBeenCalled();
    atob.mockRestore();
  });

  it('carry ten thousand blocks in half the longest link', async () => {
    // Ten times BLOCKS_PER_TASK, so the blocks are checked in ten slices with a task between them.
    const sequence = aSequence({
      blocks: Array.from({ length: 10_000 }, (_, i) => aBlock({ name: `Block ${i}`, duration: i })),
    });
    const link = await sequenceLink(sequence, ADDRESS);
    expect(fragmentOf(link).length).toBeLessThan(MAX_FRAGMENT_CHARS / 2);
    expect(await sequenceFromFragment(fragmentOf(link), sequence.id)).toEqual(sequence);
  });

  it('let a field named __proto__ change nothing', async () => {
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would leave it out. JSON.parse makes it an own field, which unpacking must
    // spread, not assign: assigned, it would replace the prototype of the block or record.
    const packed =
      '["x",1,[["B",5,-1,{"__proto__":{"duration":"5"}}]],0,{"__proto__":{"polluted":1}}]';
    const sequence = await sequenceFromFragment(`#timer=j${base64url(packed)}`);
    expect(sequence?.blocks).toEqual([{ name: 'B', duration: 5, pause: -1 }]);
    expect(Object.getPrototypeOf(sequence)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(sequence?.blocks[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('are told from other fragments', () => {
    expect(isSequenceFragment('#timer=zabc')).toBe(true);
    expect(isSequenceFragment('#timers')).toBe(false);
    expect(isSequenceFragment('')).toBe(false);
  });
});
