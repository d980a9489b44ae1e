// JSON from outside the app (a shared link, an imported file), parsed only once a scan has
// shown that its nesting stays within reason: a deeply nested text would otherwise exhaust
// the stack of whatever walks the parsed value.

export type ParsedJson =
  { ok: true; value: unknown } | { ok: false; reason: 'notJson' | 'tooDeep' };

/** The deepest nesting of arrays and objects in `text`, strings set aside. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: on to the quote that ends it, one not escaped by an odd run of
      // backslashes. Most of a file's text is strings; the search through them is native.
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return deepest;
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Whether the character at `at` follows an odd number of backslashes. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
}

export function parseJson(text: string, maxDepth: number): ParsedJson {
  if (nestingDepth(text, maxDepth) > maxDepth) return { ok: false, reason: 'tooDeep' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'notJson' };
  }
}
