// JSON.parse puts integer-like member names first, in numeric order, whatever the document says; the manifest's
// "patches" are read in document order (a later duplicate wins), so this parser also keeps each object's members
// as they were written.

export interface OrderedJson {
  value: unknown;
  /** Every member of each object, in document order, duplicates included. */
  members: WeakMap<object, [string, unknown][]>;
}

const WS = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON strings may not hold raw control characters
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** The parsed document, or undefined when the text is not JSON. */
export function parseOrderedJson(text: string): OrderedJson | undefined {
  const members = new WeakMap<object, [string, unknown][]>();
  let i = 0;
  const skip = () => {
    WS.lastIndex = i;
    WS.exec(text);
    i = WS.lastIndex;
  };
  const token = (re: RegExp): string | undefined => {
    re.lastIndex = i;
    const m = re.exec(text);
    if (!m) return undefined;
    i = re.lastIndex;
    return m[0];
  };
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${i}`);
  };
  const value = (depth: number): unknown => {
    if (depth > 512) fail();
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, unknown> = {};
      const list: [string, unknown][] = [];
      members.set(obj, list);
      skip();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        const key = token(STRING);
        if (key === undefined) fail();
        const name = JSON.parse(key as string) as string;
        skip();
        if (text[i++] !== ':') fail();
        const v = value(depth + 1);
        list.push([name, v]);
        Object.defineProperty(obj, name, { value: v, enumerable: true, writable: true, configurable: true });
        skip();
        const sep = text[i++];
        if (sep === '}') return obj;
        if (sep !== ',') fail();
      }
    }
    if (c === '[') {
      i++;
      const arr: unknown[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        skip();
        const sep = text[i++];
        if (sep === ']') return arr;
        if (sep !== ',') fail();
      }
    }
    if (c === '"') return JSON.parse(token(STRING) ?? fail());
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    const n = token(NUMBER);
    if (n === undefined) fail();
    return Number(n);
  };
  try {
    const v = value(0);
    skip();
    if (i !== text.length) fail();
    return { value: v, members };
  } catch {
    return undefined;
  }
}
