/** One run of a backend text: highlighted when it stood between "<em>" and "</em>". */
export interface HighlightRun {
  text: string;
  highlighted: boolean;
}

/**
 * Splits a backend text with "<em>" … "</em>" marks into runs of plain
 * text; the marks never reach the screen and nothing is read as HTML. The
 * text is split at "<em>"; a part holding "</em>" gives its first piece as a
 * highlighted run and each further piece as a plain run; a part without it
 * is one plain run. Empty pieces give no run.
 */
export function parseHighlight(text: string | null | undefined): HighlightRun[] {
  if (typeof text !== 'string' || text === '') return [];
  const runs: HighlightRun[] = [];
  for (const part of text.split('<em>')) {
    if (part === '') continue;
    if (!part.includes('</em>')) {
      runs.push({ text: part, highlighted: false });
      continue;
    }
    const [first, ...rest] = part.split('</em>');
    if (first) runs.push({ text: first, highlighted: true });
    for (const piece of rest) if (piece !== '') runs.push({ text: piece, highlighted: false });
  }
  return runs;
}
