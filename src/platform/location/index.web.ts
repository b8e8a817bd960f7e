import { log } from '@/utils/log';

import {
  isPosition,
  POSITION_TIMEOUT_MS,
  type DevicePosition,
  type LocationService,
} from './types';

export type { DevicePosition, LocationService } from './types';

export const location = {
  currentPosition() {
    return new Promise<DevicePosition | null>((resolve) => {
      if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
        resolve(null);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve(
            isPosition(coords) ? { latitude: coords.latitude, longitude: coords.longitude } : null,
          ),
        (error) => {
          log.info('Location: no position from the browser', { code: error.code });
          resolve(null);
        },
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 5 * 60 * 1000 },
      );
    });
  },
} satisfies LocationService;
