/** Minimum, median and maximum of repeated runs, in milliseconds. */
export type Figures = { min: number; median: number; max: number };

/**
 * Sorts a copy, so the caller's samples keep their run order. With an even count the median is the
 * upper of the middle two: four samples give index 2, the third smallest. No samples give NaN in
 * all three fields.
 */
export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}

export function figureText({ min, median, max }: Figures): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return `min ${ms(min)}  median ${ms(median)}  max ${ms(max)}`;
}

/** Times `runs` calls after a few warm-up calls. */
export function timeRuns(runs: number, step: (run: number) => unknown): Figures {
  let sink: unknown;
  // Warm-up calls get the numbers -1 to -5 and go untimed.
  for (let i = 0; i < 5; i++) sink = step(-1 - i);
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    sink = step(run);
    samples.push(performance.now() - start);
  }
  void sink;
  return figures(samples);
}
