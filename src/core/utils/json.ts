// Reply text to JSON without losing integers: JSON.parse rounds every integer beyond 2^53, which changes a
// large order, chat or message id silently. Such integers come back as bigint; every other value is what
// JSON.parse gives.

/** A run of 16 digits: the shortest integer that can be beyond 2^53 (9007199254740993 has 16). */
const LONG_DIGITS = /\d{16}/;

/** Parses like JSON.parse; integer literals that a number cannot hold exactly become bigint. */
export function parseJson(text: string): unknown {
  // Almost every reply has no long digit run at all: the plain parser, at its own speed.
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  const bigs: bigint[] = [];
  // Each big integer becomes a text marker carrying a per-call nonce, so no text of the reply can pass
  // for one; the reviver puts the exact value back.
  const nonce = markerNonce();
  const marked = markBigIntegers(text, nonce, bigs);
  if (bigs.length === 0) return JSON.parse(text);
  return JSON.parse(marked, (_key, value: unknown) => {
    if (typeof value === 'string' && value.startsWith(nonce)) {
      const i = Number(value.slice(nonce.length));
      if (Number.isInteger(i) && i >= 0 && i < bigs.length) return bigs[i];
    }
    return value;
  });
}

function markerNonce(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `big${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}:`;
}

/**
 * Replaces each integer literal outside strings that is not a safe integer by the text "<nonce><index>"
 * (index into `bigs`), leaving everything else as it is. An unreadable text is left for JSON.parse to refuse.
 */
function markBigIntegers(text: string, nonce: string, bigs: bigint[]): string {
  let out = '';
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, past escapes.
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      if (c === 0x2d) i++;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      let integer = true;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d || isDigit(d)) {
          integer = false;
          i++;
        } else break;
      }
      const literal = text.slice(start, i);
      if (integer && /^-?(0|[1-9]\d*)$/.test(literal) && !Number.isSafeInteger(Number(literal))) {
        out += `${text.slice(from, start)}"${nonce}${bigs.length}"`;
        bigs.push(BigInt(literal));
        from = i;
      }
    } else {
      i++;
    }
  }
  return out + text.slice(from);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** JSON text of a value that may hold bigints (written as their digits, as the server sent them). */
export function stringifyJson(value: unknown): string | undefined {
  const marks: string[] = [];
  const nonce = markerNonce();
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    marks.push(v.toString());
    return `${nonce}${marks.length - 1}`;
  });
  if (marks.length === 0) return text;
  return text?.replace(new RegExp(`"${nonce}(\\d+)"`, 'g'), (_, i: string) => marks[Number(i)]);
}
