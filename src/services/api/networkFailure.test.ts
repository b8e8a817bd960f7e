import { isNetworkUnreachable, isOfflineFailure, toOfflineFailure } from './networkFailure';

const nodeFailure = (cause: unknown) => new TypeError('fetch failed', { cause });

describe('isNetworkUnreachable', () => {
  it.each([
    ['React Native', new TypeError('Network request failed'), true],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['Node, refused', nodeFailure({ code: 'ECONNREFUSED' }), true],
    ['Node, unknown host', nodeFailure({ code: 'ENOTFOUND' }), true],
    ['Node, happy eyeballs', nodeFailure({ errors: [{ code: 'ECONNREFUSED' }] }), true],
    ['Node, other cause', nodeFailure({ code: 'UND_ERR_INVALID_ARG' }), false],
    ['Node, no cause', new TypeError('fetch failed'), false],
    ['another TypeError', new TypeError('body used already'), false],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), false],
    ['a plain Error with the text', new Error('Network request failed'), false],
    ['a text', 'Network request failed', false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isNetworkUnreachable(error)).toBe(expected);
  });
});

describe('toOfflineFailure', () => {
  it('keeps the fields of the error and adds isOffline', () => {
    const error = Object.assign(nodeFailure({ code: 'ENOTFOUND' }), { attempt: 2 });
    const record = toOfflineFailure(error);
    expect(record).toEqual({
      name: 'TypeError',
      message: 'fetch failed',
      cause: { code: 'ENOTFOUND' },
      attempt: 2,
      isOffline: true,
    });
    expect(isOfflineFailure(record)).toBe(true);
    expect(isOfflineFailure(error)).toBe(false);
    expect(isOfflineFailure(null)).toBe(false);
  });
});
