import type { BrightnessService } from '@/platform/brightness/types';

import { createBrightnessRule, DEFAULT_BRIGHTNESS } from './brightnessRule';

/** A device whose level reads answer when the test says. */
function fakeDevice(level: number | null) {
  const sets: number[] = [];
  const reads: ((value: number | null) => void)[] = [];
  const service: BrightnessService = {
    get: () => new Promise((resolve) => reads.push(resolve)),
    set: async (next) => {
      sets.push(next);
    },
  };
  const answerReads = async () => {
    for (const resolve of reads.splice(0)) resolve(level);
    await Promise.resolve();
  };
  return { service, sets, answerReads };
}

/** Goes through the routes; the device answers each read at once unless `slowReads`. */
async function walk(level: number | null, routes: string[], slowReads = false) {
  const device = fakeDevice(level);
  const rule = createBrightnessRule(device.service);
  for (const route of routes) {
    rule.onRouteChange(route);
    if (!slowReads) await device.answerReads();
  }
  await device.answerReads();
  return { sets: device.sets, rule };
}

describe('brightness rule', () => {
  it.each<[string, string[], number[]]>([
    [
      'a ticket opened from the tickets tab is shown at full brightness',
      ['HomeStack', 'TicketsStack', 'EventScreen'],
      [1],
    ],
    [
      'going back to the tickets tab gives the level back',
      ['TicketsStack', 'EventScreen', 'TicketsStack'],
      [1, 0.3],
    ],
    [
      'leaving for the home tab gives it back too',
      ['TicketsStack', 'EventScreen', 'HomeStack'],
      [1, 0.3],
    ],
    [
      'leaving through the side menu for the settings too',
      ['TicketsStack', 'EventScreen', 'ParamsStack'],
      [1, 0.3],
    ],
    [
      'an event opened from the home tab changes nothing',
      ['HomeStack', 'EventScreen', 'TicketsStack'],
      [],
    ],
    [
      'the tickets tab after a home event changes nothing',
      ['EventScreen', 'HomeStack', 'TicketsStack'],
      [],
    ],
    [
      'a ticket opened twice is raised and given back twice',
      ['TicketsStack', 'EventScreen', 'TicketsStack', 'EventScreen', 'TicketsStack'],
      [1, 0.3, 1, 0.3],
    ],
  ])('%s', async (_case, routes, expected) => {
    const { sets } = await walk(0.3, routes);
    expect(sets).toEqual(expected);
  });

  it('leaves the screen as it was when the ticket is left before the level is read', async () => {
    const { sets, rule } = await walk(0.3, ['TicketsStack', 'EventScreen', 'HomeStack'], true);
    expect(sets).toEqual([]);
    // The level read is still kept for the next time.
    expect(rule.savedLevel()).toBe(0.3);
  });

  it('changes nothing where brightness is unavailable', async () => {
    const { sets, rule } = await walk(null, ['TicketsStack', 'EventScreen', 'TicketsStack']);
    expect(sets).toEqual([]);
    expect(rule.savedLevel()).toBe(DEFAULT_BRIGHTNESS);
  });
});
