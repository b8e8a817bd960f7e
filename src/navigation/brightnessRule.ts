import type { BrightnessService } from '@/platform/brightness/types';

/** The level given back when none could be saved. */
export const DEFAULT_BRIGHTNESS = 0.5;

type Phase = 'idle' | 'reading' | 'raised';

/**
 * Full brightness while a ticket's QR code shows: opening the event screen from the tickets tab
 * saves the device's level and raises it to full; leaving that screen, by whatever route, gives
 * the saved level back. Leaving before the level was read leaves the screen as it was.
 */
export function createBrightnessRule(service: BrightnessService) {
  let currentRouteName: string | undefined;
  let oldRouteName: string | undefined;
  let saved = DEFAULT_BRIGHTNESS;
  let phase: Phase = 'idle';

  function raise() {
    phase = 'reading';
    void service.get().then((level) => {
      // Unavailable: nothing changes and the saved level stays.
      if (level === null) {
        if (phase === 'reading') phase = 'idle';
        return;
      }
      saved = level;
      if (phase !== 'reading') return;
      phase = 'raised';
      void service.set(1);
    });
  }

  function giveBack() {
    if (phase === 'raised') void service.set(saved);
    phase = 'idle';
  }

  return {
    /** Called with the deepest active route name after every change of the navigation state. */
    onRouteChange(routeName: string | undefined) {
      oldRouteName = currentRouteName;
      currentRouteName = routeName;
      if (currentRouteName === oldRouteName) return;
      if (currentRouteName === 'EventScreen' && oldRouteName === 'TicketsStack') raise();
      else if (oldRouteName === 'EventScreen') giveBack();
    },
    /** The level that leaving the ticket will give back. */
    savedLevel: () => saved,
  };
}

export type BrightnessRule = ReturnType<typeof createBrightnessRule>;
