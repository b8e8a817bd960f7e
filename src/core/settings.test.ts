type Settings = typeof import('./settings');

/** The settings module as a bundle built with these variables would have it. */
function settingsWith(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let settings!: Settings;
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings;
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('request deadlines', () => {
  it.each<[string, string | undefined, number, boolean]>([
    ['not given', undefined, 15000, false],
    ['empty', ' ', 15000, false],
    ['a whole number', ' 2500 ', 2500, false],
    ['zero', '0', 15000, true],
    ['negative', '-5', 15000, true],
    ['a fraction', '1.5', 15000, true],
    ['words', 'quinze', 15000, true],
  ])('%s: %j gives %i ms', (_case, value, expected, reported) => {
    const settings = settingsWith({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value });
    expect(settings.REQUEST_TIMEOUT_MS).toBe(expected);
    expect(settings.TICKET_CHECK_TIMEOUT_MS).toBe(5000);
    expect(settings.settingProblems).toEqual(
      reported ? [expect.stringContaining('EXPO_PUBLIC_REQUEST_TIMEOUT_MS')] : [],
    );
  });

  it('takes the ticket check deadline on its own', () => {
    const settings = settingsWith({ EXPO_PUBLIC_TICKET_CHECK_TIMEOUT_MS: '3000' });
    expect([settings.REQUEST_TIMEOUT_MS, settings.TICKET_CHECK_TIMEOUT_MS]).toEqual([15000, 3000]);
  });
});
