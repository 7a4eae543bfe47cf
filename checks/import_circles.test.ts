/**
 * No two files of src/ reach each other through their imports: static, type-only and `import()`
 * alike, since a circle through any of them ties the two files' changes together.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../src', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Covers `from '…'`, `import('…')` and the bare `import '…'`, and captures specifiers that begin
 * with "@/".
 */
const specifiers = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](@\/[^'"]+)['"]/g;

/** The files of src/ that `file` imports. */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const match of text.matchAll(specifiers)) {
    // '@/app/x' becomes src/app/x, then is tried as x.ts, x.tsx and x/index.ts. A target that is
    // none of the known files, such as a stylesheet, is left out of the graph.
    const base = path.join(src, match[1]!.slice(2));
    const target = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((f) => known.has(f));
    if (target) found.add(target);
  }
  return [...found];
}

/** The circles of the graph: its strongly connected parts of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    // Both maps get the same number, since counter++ gives the value before the increase. `low`
    // then falls to the earliest file on the stack that this one is found to reach.
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        // A file that has been visited but is off the stack belongs to a finished part and must
        // not lower this one, or separate parts would run together.
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    // The node reaches nothing earlier, so it and all above it on the stack form one part. In the
    // test below a, b and c get 0, 1 and 2; c sees a and drops to 0, b follows, and a pops all
    // three. d then finds a off the stack and stays alone.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(path.relative(src, member));
      } while (member !== node);
      // A part of one file is no circle. Sorting makes the result independent of the order of the
      // visit.
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the import graph of src/', () => {
  it('has no circle between files', () => {
    const files = sourceFiles(src);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    expect(circles(graph)).toEqual([]);
  });

  it('finds a circle where there is one', () => {
    const graph = new Map([
      [path.join(src, 'a.ts'), [path.join(src, 'b.ts')]],
      [path.join(src, 'b.ts'), [path.join(src, 'c.ts')]],
      [path.join(src, 'c.ts'), [path.join(src, 'a.ts')]],
      [path.join(src, 'd.ts'), [path.join(src, 'a.ts')]],
    ]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
