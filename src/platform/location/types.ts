/** A point on Earth in decimal degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's own position. */
export interface LocationService {
  /**
   * Asks the user (the first time) for the position and gives it, or null when the user refused,
   * the device cannot tell, or it takes too long. Never rejects.
   */
  currentPosition(): Promise<DevicePosition | null>;
}

/** How long a position may take before the app goes on without it. */
export const POSITION_TIMEOUT_MS = 15000;

export const isPosition = (value: unknown): value is DevicePosition => {
  const { latitude, longitude } = (value ?? {}) as Partial<DevicePosition>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
};
