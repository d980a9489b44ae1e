// A whole sequence in a link to the app. The record (as the record writer makes it) goes
// into the fragment, which browsers never send to a server: raw-deflated where the browser
// can compress, plain JSON otherwise, either way in base64url. A marker letter says which,
// so every browser reads links made by any other (as far as it can inflate).
import type { TimerSequence } from '../models/models';
import { MAX_RECORD_DEPTH, readSequenceRecord, writeSequenceRecord } from '../models/record_format';
import { canCompress, deflateRaw, inflateRaw } from '../platform/compression';
import { parseJson } from './safe_json';

const FRAGMENT = '#timer=';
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
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The link that opens the app at `address` on a read-only view of `sequence`. */
export async function sequenceLink(
  sequence: TimerSequence,
  address: string,
  compress: boolean = canCompress(),
): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(writeSequenceRecord(sequence)));
  const payload = compress
    ? DEFLATED + toBase64Url(await deflateRaw(bytes))
    : PLAIN + toBase64Url(bytes);
  return `${address.split('#')[0]}${FRAGMENT}${payload}`;
}

/** Whether a fragment (location.hash) is meant to carry a sequence, readable or not. */
export function isSequenceFragment(hash: string): boolean {
  return hash.startsWith(FRAGMENT);
}

/** The sequence a fragment carries, or undefined when it holds none that can be read. */
export async function sequenceFromFragment(hash: string): Promise<TimerSequence | undefined> {
  if (!isSequenceFragment(hash)) return undefined;
  const payload = hash.slice(FRAGMENT.length);
  const data = fromBase64Url(payload.slice(1));
  if (!data) return undefined;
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
  const parsed = parseJson(text, MAX_RECORD_DEPTH);
  return parsed.ok ? readSequenceRecord(parsed.value) : undefined;
}
