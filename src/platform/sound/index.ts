import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { log } from '@/utils/log';

import type { ScanSoundService, ToneName } from './types';

export type { ScanSoundService, ToneName } from './types';

const SOURCES: Record<ToneName, number> = {
  valid: require('../../Sounds/scan_valid.wav'),
  refused: require('../../Sounds/scan_refused.wav'),
};

// One player per tone, made once: expo-audio plays them on phones and, through its own web
// module, in browsers.
const players = new Map<ToneName, AudioPlayer>();

function playerOf(name: ToneName): AudioPlayer {
  let player = players.get(name);
  if (player === undefined) {
    player = createAudioPlayer(SOURCES[name]);
    players.set(name, player);
  }
  return player;
}

export const scanSounds = {
  prepare() {
    try {
      playerOf('valid');
      playerOf('refused');
    } catch (error) {
      log.warn('Sound: the tones could not be loaded', error);
    }
  },
  play(name) {
    try {
      for (const [other, player] of players) if (other !== name) player.pause();
      const player = playerOf(name);
      void Promise.resolve(player.seekTo(0)).then(
        () => player.play(),
        (error: unknown) => log.warn('Sound: the tone could not be played', error),
      );
    } catch (error) {
      log.warn('Sound: the tone could not be played', error);
    }
  },
} satisfies ScanSoundService;
