import * as Location from 'expo-location';

import { log } from '@/utils/log';

import { isPosition, POSITION_TIMEOUT_MS, type LocationService } from './types';

export type { DevicePosition, LocationService } from './types';

/** The fix, or null once the deadline has passed (the timer is cleared either way). */
async function withDeadline<T>(work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const location = {
  async currentPosition() {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== Location.PermissionStatus.GRANTED) {
        log.info('Location: the user did not allow the position');
        return null;
      }
      const fix = await withDeadline(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      );
      const position = fix === null ? null : fix.coords;
      return isPosition(position)
        ? { latitude: position.latitude, longitude: position.longitude }
        : null;
    } catch (error) {
      log.warn('Location: the position could not be read', error);
      return null;
    }
  },
} satisfies LocationService;
