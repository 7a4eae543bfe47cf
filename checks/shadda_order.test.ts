import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcRoot = fileURLToPath(new URL('../src', import.meta.url));

// The system's texts write the shadda before the short vowel. Normalised text (or a copy through a
// tool that normalises) puts the vowel first: it looks the same but is another string.
const vowelBeforeShadda = /[\u064B-\u0650]\u0651/u;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|json|css|html)$/.test(entry.name) ? [path] : [];
  });
}

/** Each line of the sources under `dir` with a short vowel directly before a shadda. */
function misorderedLines(dir: string): string[] {
  return sourceFiles(dir).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        vowelBeforeShadda.test(line) ? [`${file.slice(dir.length + 1)}:${index + 1}`] : [],
      ),
  );
}

describe('the shadda comes before the short vowel', () => {
  it('in every text under src/', () => {
    expect(misorderedLines(srcRoot)).toEqual([]);
  });

  it.each([
    ['\u064A\u064F\u063A\u064A\u064E\u0651\u0631', true],
    ['\u064A\u064F\u063A\u064A\u0651\u064E\u0631', false],
    ['\u0645\u064F\u0651', true],
    ['\u0645\u064B\u0651', true],
    ['\u0645\u0651\u0652', false],
  ])('%s is caught: %s', (text, caught) => {
    expect(vowelBeforeShadda.test(text)).toBe(caught);
  });
});
