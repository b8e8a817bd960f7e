import {
  coverDateLines,
  eventDateText,
  formatPrice,
  placeLines,
  rowDateText,
  starMarks,
} from './eventTexts';

// Times with their zone; the suite's machine zone decides the local text, so each case is built
// from a local date to hold whatever the zone.
const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 4, day, hour, minute).toISOString();

describe('formatPrice', () => {
  it.each([
    [12, '12 €'],
    [12.5, '12,50 €'],
    ['8', '8 €'],
    [0, 'Gratuit'],
    [-3, 'Gratuit'],
    [null, 'Gratuit'],
    [undefined, 'Gratuit'],
    ['douze', 'Gratuit'],
  ])('%p reads %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('starMarks', () => {
  it.each([
    [3, [1, 1, 1, 0, 0]],
    [3.4, [1, 1, 1, 1, 0]],
    [0, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [9, [1, 1, 1, 1, 1]],
    [undefined, [0, 0, 0, 0, 0]],
  ])('a note of %p gives %p', (note, marks) => {
    expect(starMarks(note)).toEqual(marks);
  });
});

describe('dates', () => {
  it.each([
    ['no end', at(5, 20, 30), null, ['le 5 mai 2024']],
    ['an end on the same day', at(5, 20, 30), at(5, 23), ['le 5 mai 2024']],
    ['an end on another day', at(5, 20, 30), at(7, 18), ['du 5 mai 2024', 'au 7 mai 2024']],
    ['an unreadable end', at(5, 20, 30), 'bientôt', ['le 5 mai 2024']],
    ['no start', null, at(7, 18), []],
  ])('covers, with %s', (_case, start, end, lines) => {
    expect(coverDateLines(start, end)).toEqual(lines);
  });

  // "à" and "de" stay on the line of their hour: a no-break space joins them.
  it.each([
    ['no end', at(5, 20, 30), null, 'Dimanche 05 mai 2024 à\u00a020:30'],
    [
      'an end at the same minute',
      at(5, 20, 30),
      at(5, 20, 30),
      'Dimanche 05 mai 2024 à\u00a020:30',
    ],
    [
      'an end later that day',
      at(5, 20, 30),
      at(5, 23),
      'Dimanche 05 mai 2024 de\u00a020:30 à\u00a023:00',
    ],
    [
      'an end on another day',
      at(5, 20, 30),
      at(7, 18),
      'du 5 mai 2024 à\u00a020:30 au 7 mai 2024 à\u00a018:00',
    ],
    ['no start', undefined, at(7, 18), ''],
    ['a start that is no date', 'demain soir', null, ''],
  ])('the event screen, with %s', (_case, start, end, text) => {
    expect(eventDateText(start, end)).toBe(text);
  });

  it('rows give the start with its time, held to its "à"', () => {
    expect(rowDateText(at(5, 20, 30))).toBe('Dimanche 05 mai 2024 à\u00a020:30');
    expect(rowDateText(null)).toBe('');
  });
});

describe('placeLines', () => {
  it.each([
    [
      'four fields',
      'Théâtre#2 place du Marché#75001#Paris',
      ['Théâtre', '2 place du Marché', '75001, Paris'],
    ],
    [
      'an empty zip code',
      'Théâtre#2 place du Marché##Paris',
      ['Théâtre', '2 place du Marché', 'Paris'],
    ],
    [
      'five fields',
      'Salle#1 rue du Bac#35000#Rennes#France',
      ['Salle', '1 rue du Bac', '35000, Rennes'],
    ],
    ['three fields', 'Salle#1 rue du Bac#35000 Rennes', ['Salle', '1 rue du Bac', '35000 Rennes']],
    ['six fields', 'a#b#c#d#e#f', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['no "#"', 'Place de la Mairie', ['Place de la Mairie']],
    ['an empty text', '', ['Indisponible']],
    ['spaces only', '   ', ['Indisponible']],
    ['separators only', '#', ['Indisponible']],
    ['four empty fields', ' # # # ', ['Indisponible']],
    ['null', null, ['Indisponible']],
    ['a number', 42, ['Indisponible']],
  ])('%s', (_case, address, lines) => {
    expect(placeLines(address)).toEqual(lines);
  });
});
