/*
 * Checks that parseJson accepts text nested as deep as the limit, refuses deeper text, and counts
 * no bracket that stands inside a string.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './safe_json';

/**
 * deep(3) gives [[[]]], three levels in six characters.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('parsing JSON from outside', () => {
  it.each([
    ['nesting at the limit', deep(3), true],
    ['nesting beyond it', deep(4), false],
    ['brackets inside a string', `["${'['.repeat(10)}"]`, true],
    ['an escaped quote inside a string', `["a\\"${'['.repeat(10)}"]`, true],
    ['an escaped backslash before the closing quote', `["a\\\\", ${deep(3)}]`, false],
    ['three backslashes and a quote', `["a\\\\\\"[[[[", 1]`, true],
    ['nesting after many strings', `[${'"x",'.repeat(1000)}${deep(3)}]`, false],
  ])('%s', (_case, text, parsed) => {
    const result = parseJson(text, 3);
    expect(result.ok).toBe(parsed);
    if (!result.ok) expect(result.reason).toBe('tooDeep');
  });

  it('tells text that is not JSON from text too deep', () => {
    // The string never closes, so the scan stops at depth 1, within the limit, and JSON.parse is
    // what refuses it.
    expect(parseJson('["open', 3)).toEqual({ ok: false, reason: 'notJson' });
    expect(parseJson('{"a": }', 3)).toEqual({ ok: false, reason: 'notJson' });
  });
});
