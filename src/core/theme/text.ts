// Text helpers for server texts. They return plain strings or spans; React escapes them when drawn, so no
// server text is ever taken as markup.

/** Tidies a product title: trimmed, a leading "to "/"for " dropped, runs of spaces joined, first letter up. */
/** Direction embeddings, overrides and isolates: server text could use them to show "exe.png" for "gnp.exe". */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function cleanTitle(text: string): string {
  let s = text.replace(BIDI_CONTROLS, '').trim();
  s = s.replace(/^(to|for)\s+/i, '');
  s = s.replace(/\s{2,}/g, ' ');
  if (s === '') return s;
  const first = String.fromCodePoint(s.codePointAt(0)!);
  const lower = first.toLowerCase();
  const upper = first.toUpperCase();
  if (first === lower && first !== upper) s = upper + s.slice(first.length);
  return s;
}

/** The text with every "**", "__" and "`" removed, trimmed: one-line previews of messages. */
export function stripMd(text: string): string {
  return text.replace(/\*\*|__|`/g, '').trim();
}

export interface MdSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** Splits a text into plain runs and the runs between pairs of "**"; an unpaired "**" stays as text. */
export function richMdSpans(text: string): MdSpan[] {
  if (!text.includes('**')) return [{ text, bold: false }];
  const spans: MdSpan[] = [];
  const re = /\*\*(.+?)\*\*/gs;
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), bold: false });
    spans.push({ text: m[1], bold: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  return spans;
}
