/** The verdict felt in the hand: a steward in a loud hall knows the answer without looking. */
export type VerdictFeel = 'valid' | 'refused';

export interface HapticsService {
  /** A short pulse for a valid ticket, a longer double one for a refusal. Never throws. */
  verdict(feel: VerdictFeel): void;
}
