// The mark of a fragment that carries a shared sequence: small, so that the start-up check
// for a shared link does not load the link codec.

export const SEQUENCE_FRAGMENT = '#timer=';

/**
 * The longest fragment read as a link: a timer of 2,000 blocks with names of 20 characters
 * takes about a third of it uncompressed. A longer one holds no timer and is not decoded.
 */
export const MAX_FRAGMENT_CHARS = 256 * 1024;

/** Whether a fragment (location.hash) is meant to carry a sequence, readable or not. */
export function isSequenceFragment(hash: string): boolean {
  return hash.startsWith(SEQUENCE_FRAGMENT);
}
