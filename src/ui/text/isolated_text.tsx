import type { CSSProperties } from 'react';
import { directionRuns } from '@/ui/text/direction_runs';

// A short code, path or address moves to the next line whole, with the bracket that closes on it,
// instead of breaking at its hyphen; a long one or one of several words may still break.
const keptWhole: CSSProperties = { whiteSpace: 'nowrap' };
const longestKeptWhole = 40;
// A bare number ("11,000", "3") already reads in its own order inside Arabic; only a sign, a prefix
// or Latin letters around digits ("+964…", "-Nq8…", "v2") need the isolate.
const bareNumber = /^[0-9]+(?:[.,][0-9]+)*$/;

/**
 * A text of the system shown with each left-to-right run (code, path, e-mail, number, Latin words)
 * in its own direction isolate, so it reads in its own order inside an Arabic sentence. A text
 * without such runs is rendered as it is.
 */
export function IsolatedText({ text }: { text: string }) {
  const runs = directionRuns(text).map((run) =>
    run.isolated && bareNumber.test(run.text) ? { ...run, isolated: false } : run,
  );
  if (!runs.some((run) => run.isolated)) return <>{text}</>;
  return (
    <>
      {runs.map((run, index) =>
        run.isolated ? (
          <bdi
            key={index}
            dir="ltr"
            style={run.text.length <= longestKeptWhole && !/\s/.test(run.text) ? keptWhole : undefined}
          >
            {run.text}
          </bdi>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
