import type { ToneName } from './tones';

export type { ToneName } from './tones';

/** The scan screen's tones. */
export interface ScanSoundService {
  /** Loads the tones ahead, so that the first verdict is not heard late. */
  prepare(): void;
  /** Plays a tone from its start, cutting the one still playing. Never throws. */
  play(name: ToneName): void;
}
