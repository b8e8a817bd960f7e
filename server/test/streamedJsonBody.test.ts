/** A long list read as its body arrives gives what JSON.parse of the whole body gives. */
import fc from 'fast-check';

import { ListSplitter } from '../src/http/streamedJsonBody';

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

function readWhole(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return 'error';
  }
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
    ['the key twice: the last list counts', `{"${KEY}":[1],"x":[2],"${KEY}":[3,4]}`],
    ['the key inside another object only', `{"a":{"${KEY}":[1]},"${KEY}":"texte"}`],
    ['a list for the body', `[{"${KEY}":[1]}]`],
    ['a trailing comma', `{"${KEY}":[1,]}`],
    ['a leading comma', `{"${KEY}":[,1]}`],
    ['two commas', `{"${KEY}":[1,,2]}`],
    ['an empty list with spaces', `{"${KEY}": [ \n ] }`],
    ['brackets and quotes in strings', `{"${KEY}":["],[","\\"]\\\\",{"k":"[,]"}]}`],
    ['a body cut short', `{"${KEY}":[1,2`],
    ['nothing', ''],
  ])('reads %s as JSON.parse does', (_case, text) => {
    for (const at of [[], [1], [3, 9], [...text].map((_, i) => i)]) {
      expect(readInPieces(text, at)).toEqual(readWhole(text));
    }
  });
});
