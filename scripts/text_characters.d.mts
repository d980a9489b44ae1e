/**
 * Types the plain JavaScript scanner; each code point comes back once, unsorted.
 */
export function textCharacters(root: string): number[];
