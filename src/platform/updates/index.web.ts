import { log } from '@/utils/log';

import type { UpdatesService } from './types';

// The web build is served fresh on every load: there is no bundle to update in place.
export const updates = {
  async start() {
    log.info('Updates: none for the web build');
  },
  runningUpdateLabel: async () => null,
} satisfies UpdatesService;
