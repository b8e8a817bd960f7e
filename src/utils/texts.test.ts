import { addLogSink } from '@/utils/log';

import {
  SHARE_ARTICLE_TEXT,
  SHARE_EVENT_TEXT,
  VALIDATION_MESSAGES,
  ValidationCodes,
  fillShareText,
  getErrorMessage,
  regexEmail,
} from './texts';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getErrorMessage', () => {
  it.each([
    ['WRONG_USERNAME', 'Veuillez renseigner votre adresse email.'],
    ['WRONG_EMAIL_FORMAT', 'Veuillez renseigner une adresse email valide.'],
    ['WRONG_PWD', 'Veuillez renseigner votre mot de passe.'],
    ['WRONG_PWD_CONFIRM', 'Veuillez confirmer votre mot de passe.'],
    ['WRONG_PWD_MATCH', 'Vous avez renseigné deux mots de passe différents.'],
    ['WRONG_FIRSTNAME', 'Veuillez renseigner votre prénom.'],
    ['WRONG_LASTNAME', 'Veuillez renseigner votre nom.'],
    ['WRONG_ARROWTO', 'Veuillez renseigner un nombre de kilomètres.'],
    ['WRONG_CITY', 'Veuillez renseigner votre ville.'],
  ])('words %s', (code, message) => {
    expect(getErrorMessage(code)).toBe(message);
  });

  it('has a message for every code and nothing else', () => {
    expect(Object.keys(VALIDATION_MESSAGES).sort()).toEqual(Object.keys(ValidationCodes).sort());
  });

  it.each([
    ['a back-end sentence', 'Identifiants incorrects.'],
    ['an empty text', ''],
    ['a name inherited by every object', 'toString'],
    ['a code in another case', 'wrong_pwd'],
  ])('returns %s unchanged', (_label, text) => {
    expect(getErrorMessage(text)).toBe(text);
  });

  it('writes one diagnostic line with the code and the message', () => {
    const lines: unknown[][] = [];
    const remove = addLogSink((_level, message, details) => lines.push([message, ...details]));
    getErrorMessage('WRONG_CITY');
    remove();
    expect(lines).toEqual([
      ['getErrorMessage', { code: 'WRONG_CITY', message: 'Veuillez renseigner votre ville.' }],
    ]);
  });
});

describe('regexEmail', () => {
  it.each([
    'jean.dupont@example.fr',
    'Jean.Dupont@Example.FR',
    'a@b.co',
    'prénom.nom@exemple.fr',
    'x+tag@sub.domain-name.org',
    '"jean dupont"@example.fr',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    'user@123.example.com',
  ])('accepts %j', (address) => {
    expect(regexEmail.test(address)).toBe(true);
  });

  it.each([
    'jean..dupont@example.fr',
    '.jean@example.fr',
    'jean.@example.fr',
    'jean@localhost',
    'jean@example.f',
    'jean@example.f1',
    ' jean@example.fr',
    'jean@example.fr ',
    'jean@example.fr\n',
    'jean dupont@example.fr',
    'jean@dupont@example.fr',
    '"jean\ndupont"@example.fr',
    '""@example.fr',
    'jean@exa_mple.fr',
    'jean@exemple.fé',
    'jean@example.\u212Aa',
    'jean@[192.168.0]',
    'jean@[1234.1.1.1]',
    '@example.fr',
    'jean@',
    '',
  ])('rejects %j', (address) => {
    expect(regexEmail.test(address)).toBe(false);
  });
});

describe('share texts', () => {
  it('fills the event template into its three lines', () => {
    expect(
      fillShareText(SHARE_EVENT_TEXT, 'Fête du cidre', 'https://ex.fr/e/1').split('\n'),
    ).toEqual([
      'Je participe à l’évènement Fête du cidre',
      'Viens me rejoindre!',
      'Tu peux t’inscrire ici: https://ex.fr/e/1',
    ]);
  });

  it('fills the article template, with its straight apostrophe', () => {
    expect(fillShareText(SHARE_ARTICLE_TEXT, 'Le marché', 'https://ex.fr/a/2')).toBe(
      "Voici un article qui pourrait t'intéresser: Le marché\n" +
        'Tu peux également le consulter en ligne: https://ex.fr/a/2',
    );
  });

  it.each([
    ['placeholders in any letter case', 'A <title> B <Url>', 'T', 'L', 'A T B L'],
    ['only the first of each', '<TITLE><TITLE><URL><URL>', 'T', 'L', 'T<TITLE>L<URL>'],
    ['replacement patterns as plain text', '<TITLE> <URL>', "$& $1 $' $$", '$`', "$& $1 $' $$ $`"],
    [
      'a placeholder inside the title as plain text',
      '<TITLE> / <URL>',
      'a <URL> b',
      'L',
      'a <URL> b / L',
    ],
    ['a link placeholder before the title one', '<URL> <TITLE>', 'T', 'L', 'L T'],
    ['missing values as nothing', '<TITLE>|<URL>', null, undefined, '|'],
  ])('inserts %s', (_label, template, title, url, expected) => {
    expect(fillShareText(template, title, url)).toBe(expected);
  });
});
