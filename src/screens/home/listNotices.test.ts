import { nothingPlannedText } from './listNotices';

describe('the line under an empty category', () => {
  it.each([
    [
      'a range and a town',
      { dateStart: '01/05/24', dateEnd: '08/05/24' },
      'Nantes',
      "Rien n'est prévu du 01/05/24 au 08/05/24 à Nantes.",
    ],
    [
      'a range only',
      { dateStart: '01/05/24', dateEnd: '08/05/24' },
      null,
      "Rien n'est prévu du 01/05/24 au 08/05/24.",
    ],
    [
      'one day',
      { dateStart: '01/05/24', dateEnd: '01/05/24' },
      'Brest',
      "Rien n'est prévu le 01/05/24 à Brest.",
    ],
    [
      'a start only',
      { dateStart: '01/05/24', dateEnd: null },
      null,
      "Rien n'est prévu à partir du 01/05/24.",
    ],
    [
      'an end only',
      { dateStart: null, dateEnd: '08/05/24' },
      'Vitré',
      "Rien n'est prévu jusqu'au 08/05/24 à Vitré.",
    ],
    ['a town only', { dateStart: null, dateEnd: null }, 'Rennes', "Rien n'est prévu à Rennes."],
    [
      'nothing chosen',
      { dateStart: null, dateEnd: null },
      null,
      "Rien n'est prévu pour le moment.",
    ],
    [
      'an empty town label',
      { dateStart: null, dateEnd: null },
      '',
      "Rien n'est prévu pour le moment.",
    ],
  ])('names %s', (_case, range, town, sentence) => {
    expect(nothingPlannedText(range, town)).toBe(
      `${sentence} Essayez d'autres dates ou une autre ville.`,
    );
  });
});
