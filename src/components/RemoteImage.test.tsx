import { fireEvent, render, screen } from '@testing-library/react-native';

import { IMGS_BASE_URL } from '@/core/settings';

import { RemoteImage, remoteImageUri } from './RemoteImage';

describe('remoteImageUri', () => {
  it.each([
    ['events/12.jpg', `${IMGS_BASE_URL}events/12.jpg`],
    ['/events/12.jpg', `${IMGS_BASE_URL}events/12.jpg`],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (path, uri) => {
    expect(remoteImageUri(path)).toBe(uri);
  });
});

describe('RemoteImage', () => {
  it('shows the placeholder until the picture has loaded', () => {
    render(<RemoteImage path="events/12.jpg" />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('image-remote'), 'load');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  it.each([
    ['has no path', null, false],
    ['fails to load', 'events/missing.jpg', true],
  ])('keeps the placeholder when the picture %s', (_case, path, fails) => {
    render(<RemoteImage path={path} />);
    if (fails) fireEvent(screen.getByTestId('image-remote'), 'error');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('image-remote')).toBeNull();
  });
});
