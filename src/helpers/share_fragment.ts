// The mark of a fragment that carries a shared sequence: small, so that the start-up check
// for a shared link does not load the link codec.

export const SEQUENCE_FRAGMENT = '#timer=';

/** Whether a fragment (location.hash) is meant to carry a sequence, readable or not. */
export function isSequenceFragment(hash: string): boolean {
  return hash.startsWith(SEQUENCE_FRAGMENT);
}
