/**
 * JSON.parse keeps the last of two equal keys silently, so a second block for one path in the rules
 * file (a hand edit, or a merge of two) would drop the first block's rules without a sign.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Keys that occur twice in one object of a JSON text, as "path: key". */
export function duplicateKeys(text: string): string[] {
  const found: string[] = [];
  const stack: { keys: Set<string>; path: string; pending?: string }[] = [];
  const token = /"((?:[^"\\]|\\.)*)"\s*(:)?|[{}[\]]/g;
  for (let match = token.exec(text); match; match = token.exec(text)) {
    const top = stack[stack.length - 1];
    if (match[0] === '{' || match[0] === '[') {
      stack.push({ keys: new Set(), path: `${top?.path ?? ''}/${top?.pending ?? ''}` });
    } else if (match[0] === '}' || match[0] === ']') {
      stack.pop();
    } else if (match[2] && top) {
      const key = JSON.parse(`"${match[1]}"`) as string;
      if (top.keys.has(key)) found.push(`${top.path}: ${key}`);
      top.keys.add(key);
      top.pending = key;
    }
  }
  return found;
}

describe('database.rules.json', () => {
  it('finds a repeated key and nothing in keys that only look alike', () => {
    expect(duplicateKeys('{"a": {"b": 1, "c": "b:"}, "d": {"b": 2}, "a": 3}')).toEqual(['/: a']);
  });

  it('holds each path once', () => {
    expect(duplicateKeys(readFileSync('database.rules.json', 'utf8'))).toEqual([]);
  });
});
