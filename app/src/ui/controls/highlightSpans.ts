/** A stretch of text; `keyword` is set when the stretch is a match of that keyword. */
export interface HighlightSpan {
  text: string;
  keyword: string | null;
}

/**
 * Splits `text` at the matches of `keywords`, scanning left to right for the leftmost match;
 * at one position the keyword listed first wins. Literal, case-sensitive; empty keywords never match.
 */
export function highlightSpans(text: string, keywords: readonly string[]): HighlightSpan[] {
  const spans: HighlightSpan[] = [];
  let pos = 0;
  while (pos < text.length) {
    let at = -1;
    let hit = '';
    for (const k of keywords) {
      if (!k) continue;
      const i = text.indexOf(k, pos);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        hit = k;
      }
    }
    if (at < 0) break;
    if (at > pos) spans.push({ text: text.slice(pos, at), keyword: null });
    spans.push({ text: hit, keyword: hit });
    pos = at + hit.length;
  }
  if (pos < text.length) spans.push({ text: text.slice(pos), keyword: null });
  return spans;
}
