/** The screen's brightness, for this app's window only (the system setting is left alone). */
export interface BrightnessService {
  /** The current level from 0 to 1, or null where the device cannot tell ("unavailable"). */
  get(): Promise<number | null>;
  /** Sets the level; does nothing where brightness is unavailable. Never rejects. */
  set(level: number): Promise<void>;
}
