import fc from 'fast-check';

import { HTML_CHAR_TABLE, htmlCharConvert } from './htmlCharConvert';

describe('the character table', () => {
  it('holds the 125 characters of its rule', () => {
    const references = [...HTML_CHAR_TABLE.values()];
    expect(HTML_CHAR_TABLE.size).toBe(125);
    expect(references.filter((ref) => /^&[A-Za-z]+;$/.test(ref))).toHaveLength(25);
    expect(references.filter((ref) => /^&#(12[89]|1[3-5]\d);$/.test(ref))).toHaveLength(27);
    expect(references.filter((ref) => /^&#(36|37|64|1[6-9]\d|2[0-5]\d);$/.test(ref))).toHaveLength(
      73,
    );
  });

  it('gives references that are ASCII and hold none of its characters', () => {
    for (const ref of HTML_CHAR_TABLE.values()) {
      expect(ref).toMatch(/^&#?[A-Za-z0-9]+;$/);
    }
  });
});

describe('htmlCharConvert', () => {
  it.each([
    ['É', '&Eacute;'],
    ['é', '&#233;'],
    ['ë', '&#235;'],
    ['à', '&#224;'],
    ['€', '&#128;'],
    ['’', '&#146;'],
    ['œ', '&#156;'],
    ['Ÿ', '&#159;'],
    ['«', '&#171;'],
    ['$', '&#36;'],
    ['%', '&#37;'],
    ['@', '&#64;'],
    ['©', '&copy;'],
    ['®', '&reg;'],
    ['Ú', '&Uacute;'],
    ['Ò', '&#210;'],
    ['×', '&#215;'],
    ['\u00ad', '&#173;'],
    ['¡', '&#161;'],
    ['ÿ', '&#255;'],
  ])('turns %j into %s', (char, reference) => {
    expect(htmlCharConvert(char)).toBe(reference);
  });

  it('leaves ASCII, markup characters, the no-break space and other scripts alone', () => {
    const text = 'Abc xyz 0129 &amp;<b>"\' # ; = \u00a0x Ω ā ч 😀';
    expect(htmlCharConvert(text)).toBe(text);
  });

  it('converts a description in one pass', () => {
    expect(htmlCharConvert('<p>Fête à 5 € — « Été »</p>')).toBe(
      '<p>F&#234;te &#224; 5 &#128; &#151; &#171; &Eacute;t&#233; &#187;</p>',
    );
  });

  it.each([
    [
      'a line break and indentation between blocks',
      '<p>Un</p>\n   <p>Deux</p>',
      '<p>Un</p> <p>Deux</p>',
    ],
    ['the space before a formatted word', 'Lieu : <em>Le Hangar</em>', 'Lieu : <em>Le Hangar</em>'],
    [
      'a line break before a link',
      'complet</a> |\n<a href="#">Page</a>',
      'complet</a> | <a href="#">Page</a>',
    ],
    ['tabs and spaces folded into one', 'x \t \r\n<br>', 'x <br>'],
    [
      'no-break and other spaces, kept',
      'Prix :\u00a0<b>15</b> x\u2003\u3000<br>',
      'Prix :\u00a0<b>15</b> x\u2003\u3000<br>',
    ],
    ['white space before any other character', 'a \n b\t>c', 'a \n b\t>c'],
    ['white space inside a tag', '<b> gras </b>', '<b> gras </b>'],
  ])('handles %s', (_label, text, expected) => {
    expect(htmlCharConvert(text)).toBe(expected);
  });

  it('gives the same result whatever the order the table is applied in', () => {
    const entries = [...HTML_CHAR_TABLE.entries()];
    const alphabet = [...HTML_CHAR_TABLE.keys(), 'a', 'Z', '0', '&', '#', ';', ' '];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...alphabet), { maxLength: 60 }).map((chars) => chars.join('')),
        fc.shuffledSubarray(entries, { minLength: entries.length }),
        (text, order) => {
          const oneByOne = order.reduce((acc, [char, ref]) => acc.split(char).join(ref), text);
          expect(htmlCharConvert(text)).toBe(oneByOne);
        },
      ),
    );
  });
});
