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

// White space the HTML view folds into one word gap: a run of it before a tag is shown exactly as
// one space would be. The no-break space and the other Unicode spaces are never folded by it, so
// they stay as written.
const FOLDED_SPACE_BEFORE_TAG = /[\t\n\f\r ]+</g;

/**
 * Turns the table's characters into character references in one pass, then folds the white space
 * that stands right before a tag into a single space. Dropping it, as was done once, glued words
 * to the formatted word after them ("Lieu :<em>Le Hangar</em>" read "Lieu :Le Hangar"); between
 * blocks the one space is not drawn at all. "&", "<", ">", quotes and ASCII letters are left as
 * they are.
 */
export function htmlCharConvert(text: string): string {
  return text
    .replace(TABLE_CHARS, (char) => HTML_CHAR_TABLE.get(char) ?? char)
    .replace(FOLDED_SPACE_BEFORE_TAG, ' <');
}
