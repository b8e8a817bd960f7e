import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { webAddress } from '@/platform/browser';

import { allowInPlace, HtmlView } from './index';
import { fontFaceRules, htmlDocument } from './types';

describe('webAddress', () => {
  it.each([
    ['https://billets.example.fr/concert?id=3', 'https://billets.example.fr/concert?id=3'],
    ['  http://example.fr  ', 'http://example.fr/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['mailto:someone@example.fr', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/page', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%p gives %p', (address, expected) => {
    expect(webAddress(address)).toBe(expected);
  });
});

describe('the native HTML view', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ url: 'about:blank' }, true, null],
    [{ url: 'data:text/html;base64,PGgxPg==' }, true, null],
    [{ url: 'https://www.example.fr/', isTopFrame: true }, false, 'https://www.example.fr/'],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, false, null],
    [{ url: 'file:///etc/hosts', isTopFrame: true }, false, null],
    [{ url: 'https://ads.example.com/frame', isTopFrame: false }, false, null],
  ])('loads %p in place: %p, opens outside: %p', async (request, inPlace, opened) => {
    expect(allowInPlace(request)).toBe(inPlace);
    await Promise.resolve();
    if (opened === null) expect(Linking.openURL).not.toHaveBeenCalled();
    else expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it('runs no script, reports the end of loading once, and is named for screen readers', () => {
    const onLoadEnd = jest.fn();
    render(
      <HtmlView
        html="<p>Concert</p>"
        accessibilityLabel="Description de l'évènement"
        onLoadEnd={onLoadEnd}
      />,
    );
    const view = screen.getByLabelText("Description de l'évènement");
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.source.html).toContain('<p>Concert</p>');
    view.props.onLoadEnd();
    view.props.onError();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});

describe('htmlDocument', () => {
  it('puts the content under a policy that lets no script, frame or form run', () => {
    const page = htmlDocument('<script>alert(1)</script><iframe src="https://x"></iframe>');
    expect(page).toMatch(
      /Content-Security-Policy" content="script-src 'none';[^"]*frame-src 'none'/,
    );
    expect(page).toContain("form-action 'none'");
    expect(page).toContain('<script>alert(1)</script>');
    expect(page).toContain('lang="fr"');
  });
});

describe('fontFaceRules', () => {
  it('names the files that have a plain address "PT Sans", in their weight and style, in the page', () => {
    const addresses: Record<number, string | null> = {
      1: '/assets/fonts/pt_sans_regular.ttf',
      2: null,
      3: '/assets/x.ttf");}body{background:url("https://tracker.example',
      4: '/assets/fonts/pt_sans_bolditalic.ttf',
    };
    const rules = fontFaceRules(
      [
        { file: 1, weight: 'normal', style: 'normal' },
        { file: 2, weight: 'bold', style: 'normal' },
        { file: 3, weight: 'normal', style: 'italic' },
        { file: 4, weight: 'bold', style: 'italic' },
      ],
      (file) => addresses[file],
    );
    expect(rules).toBe(
      `@font-face{font-family:'PT Sans';src:url("/assets/fonts/pt_sans_regular.ttf");font-weight:normal;font-style:normal}` +
        `@font-face{font-family:'PT Sans';src:url("/assets/fonts/pt_sans_bolditalic.ttf");font-weight:bold;font-style:italic}`,
    );
    expect(htmlDocument('<p>Texte</p>', rules)).toMatch(/<style>@font-face\{[^<]*<\/style>/);
  });
});
