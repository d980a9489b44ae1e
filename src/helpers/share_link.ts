// A whole sequence in a link to the app. The record, as the record writer makes it, goes
// into the fragment, which browsers never send to a server, and is read back through the
// record reader. To fit a chat message it is packed: its fields by position instead of by
// name (the names would take a third of a link) and without its id (whoever opens the link
// stores the sequence under a new id), as JSON, raw-deflated where the browser can
// compress and plain otherwise, either way in base64url. A marker letter says which, so
// every browser reads links made by any other (as far as it can inflate).
//
// A sequence with repeat groups goes folded: each group's blocks once, in a group entry
// ({r: rounds, b: blocks played between rounds only, i: its items}) among the blocks, and
// the rounds are written out again on reading. Links without group entries read as ever.
import type {
  GroupItem,
  RepeatGroup,
  SequenceItem,
  TimerBlock,
  TimerSequence,
} from '../models/models';
import {
  foldBlocks,
  groupsMatch,
  isGroupItem,
  MAX_GROUP_DEPTH,
  MAX_ROUNDS,
  storedSchemas,
  unfoldItems,
} from '../models/models';
import { schemaMismatch } from '../models/schema';
import { MAX_RECORD_DEPTH, readSequenceRecord, writeSequenceRecord } from '../models/record_format';
import { canCompress, deflateRaw, inflateRaw } from '../platform/compression';
import { randomUuid } from '../platform/uuid';
import { parseJson } from './safe_json';
import { MAX_FRAGMENT_CHARS, SEQUENCE_FRAGMENT, isSequenceFragment } from './share_fragment';

export { isSequenceFragment };

const DEFLATED = 'z';
const PLAIN = 'j';
/** No sequence record comes near this; a link that inflates beyond it holds no timer. */
const MAX_RECORD_BYTES = 1 << 20;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  // A plain loop: Uint8Array.from with a callback takes a third of a second for a long link.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type Plain = Record<string, unknown>;

/** Lets the page draw a frame between the steps of reading a long link. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The unknown fields, when there are any, go last. */
function withExtra(packed: unknown[], extra: Plain): unknown[] {
  return Object.keys(extra).length > 0 ? [...packed, extra] : packed;
}

function packBlock({ name, duration, pause, ...extra }: Plain): unknown[] {
  return withExtra([name, duration, pause], extra);
}

function packOptions(options: Plain): unknown[] {
  const { showTime, vibrationType, audioType, timePieMode, backgroundImage, ...extra } = options;
  const packed = [showTime, vibrationType, audioType, timePieMode];
  if (backgroundImage === undefined && Object.keys(extra).length === 0) return packed;
  return withExtra([...packed, backgroundImage ?? null], extra);
}

function packItems(items: readonly SequenceItem[]): unknown[] {
  return items.map((item) => {
    if (!isGroupItem(item)) return packBlock(item as unknown as Plain);
    const group: Plain = { r: item.rounds, i: packItems(item.items) };
    if (item.between > 0) group.b = item.between;
    return group;
  });
}

/**
 * The folded blocks of a record with groups, or undefined where folding would lose
 * something (rounds that differ in fields this version does not know).
 */
function packFolded(blocks: Plain[], groups: unknown): unknown[] | undefined {
  const list = blocks as unknown as TimerBlock[];
  if (!groupsMatch(list, groups)) return undefined;
  const items = foldBlocks(list, groups);
  const again = unfoldItems(items).blocks;
  const same = again.every((block, index) => {
    return JSON.stringify(block) === JSON.stringify(blocks[index]);
  });
  return same && again.length === blocks.length ? packItems(items) : undefined;
}

/** [name, repeatcount, blocks, options or 0, unknown fields?] */
function pack(record: Plain): unknown[] {
  const { id: _id, name, repeatcount, blocks, options, groups, ...extra } = record;
  const folded = groups === undefined ? undefined : packFolded(blocks as Plain[], groups);
  if (groups !== undefined && !folded) extra.groups = groups;
  return withExtra(
    [
      name,
      repeatcount,
      folded ?? (blocks as Plain[]).map(packBlock),
      isPlain(options) ? packOptions(options) : 0,
    ],
    extra,
  );
}

// Unpacking builds records by spreading, never by assignment, so that an unknown field
// named __proto__ stays a field (which the record reader then drops).
function extraAt(packed: unknown[], index: number): Plain {
  const extra = packed[index];
  return isPlain(extra) ? extra : {};
}

function unpackBlock(packed: unknown): unknown {
  if (!Array.isArray(packed)) return packed;
  return { ...extraAt(packed, 3), name: packed[0], duration: packed[1], pause: packed[2] };
}

/** Blocks a link may unfold into: far more than any timer, far less than memory allows. */
const MAX_UNFOLDED_BLOCKS = 100_000;

/** The folded items of a link's blocks, or undefined when they hold no group entry. */
function unpackItems(packed: unknown[], depth = 0): SequenceItem[] | 'invalid' | undefined {
  let grouped = false;
  const items: SequenceItem[] = [];
  for (const entry of packed) {
    if (Array.isArray(entry) || !isPlain(entry)) {
      items.push(unpackBlock(entry) as TimerBlock);
      continue;
    }
    const { r: rounds, b: between = 0, i: inner } = entry;
    if (
      depth >= MAX_GROUP_DEPTH ||
      !Array.isArray(inner) ||
      !Number.isInteger(rounds) ||
      !Number.isInteger(between) ||
      (rounds as number) < 1 ||
      (rounds as number) > MAX_ROUNDS
    )
      return 'invalid';
    const innerItems = unpackItems(inner, depth + 1);
    if (innerItems === 'invalid') return 'invalid';
    const group: GroupItem = {
      kind: 'group',
      rounds: rounds as number,
      between: between as number,
      items: innerItems ?? inner.map((block) => unpackBlock(block) as TimerBlock),
    };
    items.push(group);
    grouped = true;
  }
  return grouped ? items : undefined;
}

function unfoldedLength(items: readonly SequenceItem[]): number {
  let length = 0;
  for (const item of items)
    length += isGroupItem(item) ? unfoldedLength(item.items) * item.rounds : 1;
  return length;
}

/** The blocks of a link, every round written out, and the groups that describe them. */
function unpackBlocks(
  packed: unknown[],
): { blocks: unknown[]; groups?: RepeatGroup[] } | undefined {
  const items = unpackItems(packed);
  if (items === 'invalid') return undefined;
  if (!items) return { blocks: packed.map(unpackBlock) };
  if (unfoldedLength(items) > MAX_UNFOLDED_BLOCKS) return undefined;
  const { blocks, groups } = unfoldItems(items);
  return { blocks: blocks.map((block) => ({ ...block })), groups };
}

function unpackOptions(packed: unknown): unknown {
  if (!Array.isArray(packed)) return packed;
  const options: Plain = {
    ...extraAt(packed, 5),
    showTime: packed[0],
    vibrationType: packed[1],
    audioType: packed[2],
    timePieMode: packed[3],
  };
  if (packed[4] !== undefined && packed[4] !== null) options.backgroundImage = packed[4];
  return options;
}

function unpack(packed: unknown, id: string): Plain | undefined {
  if (!Array.isArray(packed) || !Array.isArray(packed[2])) return undefined;
  const record: Plain = {
    ...extraAt(packed, 4),
    id,
    name: packed[0],
    repeatcount: packed[1],
  };
  const unpacked = unpackBlocks(packed[2]);
  if (!unpacked) return undefined;
  record.blocks = unpacked.blocks;
  if (unpacked.groups && unpacked.groups.length > 0) record.groups = unpacked.groups;
  if (packed[3] !== 0) record.options = unpackOptions(packed[3]);
  return record;
}

/** Blocks checked in one go; a long list is checked a slice at a time, frames between. */
const BLOCKS_PER_TASK = 1000;

/** Whether every block matches the stored format, a slice at a time. */
async function blocksMatch(blocks: unknown[]): Promise<boolean> {
  for (let at = 0; at < blocks.length; at += BLOCKS_PER_TASK) {
    if (at > 0) await nextTask();
    for (const block of blocks.slice(at, at + BLOCKS_PER_TASK)) {
      if (schemaMismatch(storedSchemas, 'TimerBlock', block) !== undefined) return false;
    }
  }
  return true;
}

/** The link that opens the app at `address` on a read-only view of `sequence`. */
export async function sequenceLink(
  sequence: TimerSequence,
  address: string,
  compress: boolean = canCompress(),
): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(pack(writeSequenceRecord(sequence))));
  const payload = compress
    ? DEFLATED + toBase64Url(await deflateRaw(bytes))
    : PLAIN + toBase64Url(bytes);
  return `${address.split('#')[0]}${SEQUENCE_FRAGMENT}${payload}`;
}

/**
 * The sequence a fragment carries, under the new id `id`; or undefined when it holds none
 * that can be read.
 */
export async function sequenceFromFragment(
  hash: string,
  id: string = randomUuid(),
): Promise<TimerSequence | undefined> {
  if (!isSequenceFragment(hash) || hash.length > MAX_FRAGMENT_CHARS) return undefined;
  const payload = hash.slice(SEQUENCE_FRAGMENT.length);
  const data = fromBase64Url(payload.slice(1));
  if (!data) return undefined;
  await nextTask();
  let bytes: Uint8Array | undefined;
  if (payload.startsWith(PLAIN)) bytes = data;
  else if (payload.startsWith(DEFLATED) && canCompress())
    bytes = await inflateRaw(data, MAX_RECORD_BYTES);
  if (!bytes || bytes.length > MAX_RECORD_BYTES) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  await nextTask();
  const parsed = parseJson(text, MAX_RECORD_DEPTH);
  if (!parsed.ok) return undefined;
  await nextTask();
  const record = unpack(parsed.value, id);
  if (!record || !(await blocksMatch(record.blocks as unknown[]))) return undefined;
  return readSequenceRecord(record);
}
