/*
 * Character references for the event description shown in the HTML view. The table is built from
 * its rule rather than written out, so that its 125 entries cannot drift from it.
 */

const NAMED: [string, string][] = [
  ['©', 'copy'],
  ['®', 'reg'],
  ['À', 'Agrave'],
  ['Á', 'Aacute'],
  ['Â', 'Acirc'],
  ['Ã', 'Atilde'],
  ['Ä', 'Auml'],
  ['Å', 'Aring'],
  ['Æ', 'AElig'],
  ['Ç', 'Ccedil'],
  ['È', 'Egrave'],
  ['É', 'Eacute'],
  ['Ê', 'Ecirc'],
  ['Ë', 'Euml'],
  ['Ì', 'Igrave'],
  ['Í', 'Iacute'],
  ['Î', 'Icirc'],
  ['Ï', 'Iuml'],
  ['Ð', 'ETH'],
  ['Ñ', 'Ntilde'],
  ['Õ', 'Otilde'],
  ['Ö', 'Ouml'],
  ['Ø', 'Oslash'],
  ['Ù', 'Ugrave'],
  ['Ú', 'Uacute'],
];

// Windows-1252 bytes 128 to 159 that hold a character (129, 141, 143, 144 and 157 hold none); the
// reference carries the byte, as pages written in that code page do.
const WINDOWS_1252: [number, string][] = [
  [128, '€'],
  [130, '‚'],
  [131, 'ƒ'],
  [132, '„'],
  [133, '…'],
  [134, '†'],
  [135, '‡'],
  [136, 'ˆ'],
  [137, '‰'],
  [138, 'Š'],
  [139, '‹'],
  [140, 'Œ'],
  [142, 'Ž'],
  [145, '‘'],
  [146, '’'],
  [147, '“'],
  [148, '”'],
  [149, '•'],
  [150, '–'],
  [151, '—'],
  [152, '˜'],
  [153, '™'],
  [154, 'š'],
  [155, '›'],
  [156, 'œ'],
  [158, 'ž'],
  [159, 'Ÿ'],
];

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [char, name] of NAMED) table.set(char, `&${name};`);
  for (const [byte, char] of WINDOWS_1252) table.set(char, `&#${byte};`);
  const byCodePoint = ['$', '%', '@'];
  for (let code = 0xa1; code <= 0xff; code += 1) byCodePoint.push(String.fromCharCode(code));
  for (const char of byCodePoint) {
    if (!table.has(char)) table.set(char, `&#${char.charCodeAt(0)};`);
  }
  return table;
}

export const HTML_CHAR_TABLE = buildTable();

const TABLE_CHARS = new RegExp(
  `[${[...HTML_CHAR_TABLE.keys()]
    .map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .join('')}]`,
  'g',
);

// Unicode White_Space, written out so that no engine's own idea of `\s` matters.
const SPACE_BEFORE_TAG =
  /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+</g;

/**
 * Turns the table's characters into character references in one pass, then drops white space that
 * stands right before a tag. "&", "<", ">", quotes and ASCII letters are left as they are.
 */
export function htmlCharConvert(text: string): string {
  return text
    .replace(TABLE_CHARS, (char) => HTML_CHAR_TABLE.get(char) ?? char)
    .replace(SPACE_BEFORE_TAG, '<');
}
