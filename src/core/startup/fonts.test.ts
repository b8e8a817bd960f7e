import { loadAppFonts } from './fonts';

describe('font loading at start', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['fonts that load', async () => undefined, 'loaded'],
    ['fonts that fail', async () => Promise.reject(new Error('bad font file')), 'failed'],
    ['fonts that never come', () => new Promise<void>(() => undefined), 'late'],
  ])('with %s the start goes on (%s)', async (_case, load, outcome) => {
    const result = loadAppFonts(load, 3000);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(outcome);
  });

  it('waits no longer than the deadline', async () => {
    let settled = false;
    void loadAppFonts(() => new Promise<void>(() => undefined), 3000).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
