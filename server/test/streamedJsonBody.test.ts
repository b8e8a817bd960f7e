/** A long list read as its body arrives gives what JSON.parse of the whole body gives. */
import fc from 'fast-check';

import { ListSplitter, MAX_BODY_DEPTH } from '../src/http/streamedJsonBody';

const KEY = 'arrTicketUpdate';

/** Reads `text` cut at the given byte offsets; the value, or "error" when it is refused. */
function readInPieces(text: string, cuts: number[]): unknown {
  const bytes = Buffer.from(text);
  const splitter = new ListSplitter(KEY, (piece) => JSON.parse(piece));
  try {
    let from = 0;
    for (const cut of [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b)) {
      splitter.push(bytes.subarray(from, cut));
      from = cut;
    }
    splitter.push(bytes.subarray(from));
    return splitter.end();
  } catch {
    return 'error';
  }
}

/** Levels of lists and objects, the body's own included. */
const depthOf = (value: unknown): number =>
  value !== null && typeof value === 'object'
    ? 1 + Math.max(0, ...Object.values(value).map(depthOf))
    : 0;

/** Whether an object body, valid JSON, names a key of its own twice. */
function hasKeyTwice(text: string): boolean {
  const keys: unknown[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && /^\s*:/.test(text.slice(end + 1)))
        keys.push(JSON.parse(text.slice(i, end + 1)));
      i = end;
    } else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') depth -= 1;
  }
  return new Set(keys).size !== keys.length;
}

/** The whole body read at once: JSON.parse, less a key twice in the body or nesting too deep. */
function readWhole(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'error';
  }
  return depthOf(value) > MAX_BODY_DEPTH || hasKeyTwice(text) ? 'error' : value;
}

const cuts = fc.array(fc.nat(), { maxLength: 12 });

/** Bodies like the app's, and odder ones: other keys around, nesting, unicode, spaces. */
const bodies = fc
  .tuple(
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
    fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 20 }),
    fc.nat(3),
    fc.constantFrom(0, 1, 2),
  )
  .map(([others, list, at, indent]) => {
    const entries = Object.entries(others).filter(([key]) => key !== KEY);
    entries.splice(at % (entries.length + 1), 0, [KEY, list]);
    return JSON.stringify(Object.fromEntries(entries), null, indent);
  });

describe('ListSplitter', () => {
  it('gives the value JSON.parse gives, wherever the chunks are cut', () => {
    fc.assert(
      fc.property(bodies, cuts, (text, at) => {
        expect(readInPieces(text, at)).toEqual(readWhole(text));
      }),
      { numRuns: 400 },
    );
  });

  it('refuses what JSON.parse refuses, and takes what it takes, after any one-character change', () => {
    const changed = fc
      .tuple(bodies, fc.nat(), fc.constantFrom('', ',', ']', '[', '}', '{', '"', '\\', ':', ' 1'))
      .map(([text, at, insert]) => {
        const i = at % (text.length + 1);
        return insert === ''
          ? text.slice(0, i) + text.slice(i + 1)
          : text.slice(0, i) + insert + text.slice(i);
      });
    fc.assert(
      fc.property(changed, cuts, (text, at) => {
        expect(readInPieces(text, at)).toEqual(readWhole(text));
      }),
      { numRuns: 1500 },
    );
  });

  it.each([
    ['a key written with an escape', `{"arr\\u0054icketUpdate":[1,2]}`],
    ['the key twice', `{"${KEY}":[1],"x":[2],"${KEY}":[3,4]}`],
    ['the key twice, then not a list', `{"${KEY}":[1],"${KEY}":5}`],
    ['the key twice, once with an escape', `{"${KEY}":[1],"arr\\u0054icketUpdate":[2]}`],
    ['another key twice', `{"x":1,"${KEY}":[],"x":2}`],
    ['a key twice inside an entry', `{"${KEY}":[{"a":1,"a":2}]}`],
    [
      'nesting as deep as allowed',
      `{"${KEY}":[${'['.repeat(MAX_BODY_DEPTH - 2)}${']'.repeat(MAX_BODY_DEPTH - 2)}]}`,
    ],
    [
      'nesting one level deeper',
      `{"${KEY}":[${'['.repeat(MAX_BODY_DEPTH - 1)}${']'.repeat(MAX_BODY_DEPTH - 1)}]}`,
    ],
    [
      'nesting too deep beside the list',
      `{"x":${'{"y":'.repeat(MAX_BODY_DEPTH)}1${'}'.repeat(MAX_BODY_DEPTH)},"${KEY}":[]}`,
    ],
    ['the key inside another object only', `{"a":{"${KEY}":[1]},"${KEY}":"texte"}`],
    ['a list for the body', `[{"${KEY}":[1]}]`],
    ['a trailing comma', `{"${KEY}":[1,]}`],
    ['a leading comma', `{"${KEY}":[,1]}`],
    ['two commas', `{"${KEY}":[1,,2]}`],
    ['an empty list with spaces', `{"${KEY}": [ \n ] }`],
    ['brackets and quotes in strings', `{"${KEY}":["],[","\\"]\\\\",{"k":"[,]"}]}`],
    ['a body cut short', `{"${KEY}":[1,2`],
    ['nothing', ''],
  ])('reads %s as the whole body is read', (_case, text) => {
    for (const at of [[], [1], [3, 9], [...text].map((_, i) => i)]) {
      expect(readInPieces(text, at)).toEqual(readWhole(text));
    }
  });
});

describe('ListSplitter and what would hold the server', () => {
  it('refuses a body nested millions of levels deep at its first bytes', () => {
    const splitter = new ListSplitter(KEY, (piece) => JSON.parse(piece));
    const deep = Buffer.from(`{"${KEY}":[${'['.repeat(64 * 1024)}`);
    expect(() => splitter.push(deep)).toThrow();
  });
});
