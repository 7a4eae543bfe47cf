import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** Which of the two shipped font files draws a character: the Arabic subset or the Latin one. */
export type FontFace = 'arabic' | 'latin';

/**
 * A piece of one line, in the order it is drawn from the left. `text` is in the order the font
 * engine must receive it: logical order for Arabic letters (the engine shapes and reverses them),
 * already reversed for a right-to-left run the engine would lay out left to right.
 */
export interface VisualRun {
  readonly text: string;
  readonly face: FontFace;
}

const arabicLetter = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
// The Arabic subset carries the Arabic block and the space; digits and punctuation live in the Latin one.
const faceOf = (char: string): FontFace =>
  arabicLetter.test(char) || char === ' ' || char === '\u00a0' ? 'arabic' : 'latin';

/**
 * Splits a right-to-left line into runs drawn left to right, each in one font and one direction,
 * by the Unicode bidirectional algorithm (digits and Latin words keep their own direction).
 */
export function visualRuns(line: string): VisualRun[] {
  if (line === '') return [];
  const levels = bidi.getEmbeddingLevels(line, 'rtl');
  const mirrored = bidi.getMirroredCharactersMap(line, levels.levels);
  const order = bidi.getReorderedIndices(line, levels);
  const charAt = (i: number) => mirrored.get(i) ?? line[i]!;

  const runs: { indices: number[]; rtl: boolean; face: FontFace }[] = [];
  for (const index of order) {
    const rtl = levels.levels[index]! % 2 === 1;
    const face = faceOf(line[index]!);
    const last = runs[runs.length - 1];
    const prev = last?.indices[last.indices.length - 1];
    const next = rtl ? (prev ?? 0) - 1 : (prev ?? 0) + 1;
    if (last && last.rtl === rtl && last.face === face && index === next) last.indices.push(index);
    else runs.push({ indices: [index], rtl, face });
  }
  return runs.flatMap(({ indices, rtl, face }): VisualRun[] => {
    const logical = [...indices].sort((a, b) => a - b).map(charAt);
    const hasLetters = logical.some((c) => arabicLetter.test(c) && !/[\u0660-\u0669\u06f0-\u06f9]/.test(c));
    if (face === 'arabic' && hasLetters) {
      // Arabic letters: the engine joins and reverses each word itself; the spaces between words
      // are drawn on their own, since the PDF writer drops spaces inside a reversed run.
      const words = logical
        .join('')
        .split(/( +)/)
        .filter((part) => part !== '');
      return (rtl ? words.reverse() : words).map((text) => ({ text, face }));
    }
    // Spaces, digits and punctuation: the engine lays them out left to right, so hand them over
    // in drawing order, one character at a time where the engine might still reverse them.
    const visual = indices.map(charAt);
    return face === 'arabic' ? visual.map((c) => ({ text: c, face })) : [{ text: visual.join(''), face }];
  });
}
