export type DisplayRun = { text: string; latin: boolean };

// Starts on a letter or digit, may hold spaces and light punctuation, and ends on a letter, digit, ".", "!" or "?".
const LATIN_RUN = /[A-Za-z0-9](?:[A-Za-z0-9 '’.,:!?&\-—]*[A-Za-z0-9.!?])?/g;

/** Splits a title into its Latin runs (set in the display font) and the text around them. */
export function displayRuns(text: string): DisplayRun[] {
  const runs: DisplayRun[] = [];
  let last = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), latin: false });
    runs.push({ text: match[0], latin: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), latin: false });
  return runs;
}
