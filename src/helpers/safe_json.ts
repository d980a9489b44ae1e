// JSON from outside the app (a shared link, an imported file), parsed only once a scan has
// shown that its nesting stays within reason: a deeply nested text would otherwise exhaust
// the stack of whatever walks the parsed value.

export type ParsedJson =
  { ok: true; value: unknown } | { ok: false; reason: 'notJson' | 'tooDeep' };

/** The deepest nesting of arrays and objects in `text`, strings set aside. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export function parseJson(text: string, maxDepth: number): ParsedJson {
  if (nestingDepth(text, maxDepth) > maxDepth) return { ok: false, reason: 'tooDeep' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'notJson' };
  }
}
