/**
 * Where left-to-right runs (codes, paths, addresses, e-mails, Latin words, numbers) stand inside a
 * right-to-left text. Shown as they are, such runs are reordered with their neighbours: "wrong-password]"
 * breaks at its hyphen with a mirrored bracket, "/company" reads "company/". The text itself is never
 * changed; only its display isolates each run.
 */

export type DirectionRun = { text: string; isolated: boolean };

// Latin letters with their accented forms, but not the signs × and ÷ that sit among them.
const letter = String.raw`A-Za-z0-9\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F`;
// Starts and ends on a letter or digit, with the joiners of codes, paths, e-mails and numbers inside;
// a leading slash, plus, hash, at or hyphen belongs to the run ("/company", "+964", "#12", a handle
// "@tuvrel", a database key "-Nx…"), and so does a path's closing "/…" ("publicOrderRequests/c1/…").
const token = String.raw`[/+#@-]?[${letter}](?:[${letter}_.@/:+%#&=?~,'-]*[${letter}])?(?:/…)?`;
// Latin words with plain spaces between them stay one run ("Firebase Authentication").
const runPattern = new RegExp(String.raw`${token}(?:[ \u00A0]+${token})*`, 'g');

/** The text cut into runs; the runs' texts joined give the text back unchanged. */
export function directionRuns(text: string): DirectionRun[] {
  const runs: DirectionRun[] = [];
  let at = 0;
  for (const match of text.matchAll(runPattern)) {
    const start = match.index;
    if (start > at) runs.push({ text: text.slice(at, start), isolated: false });
    runs.push({ text: match[0], isolated: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), isolated: false });
  return runs;
}
