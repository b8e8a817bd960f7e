import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TONE_FILES, toneFile, type ToneName } from './tones';

const root = join(__dirname, '..', '..', '..');
const seconds = (wav: Uint8Array) => {
  const view = new DataView(wav.buffer, wav.byteOffset);
  return view.getUint32(40, true) / view.getUint32(28, true);
};

describe('scan tones', () => {
  it.each(Object.keys(TONE_FILES) as ToneName[])(
    'the %s tone in the app is the one made here (npm run sounds), a short mono WAV',
    (name) => {
      const made = toneFile(name);
      expect(Buffer.from(readFileSync(join(root, TONE_FILES[name])))).toEqual(Buffer.from(made));
      expect(Buffer.from(made.subarray(0, 4)).toString('ascii')).toBe('RIFF');
      expect(seconds(made)).toBeGreaterThan(0.2);
      expect(seconds(made)).toBeLessThan(0.5);
    },
  );

  it('makes two tones a steward tells apart: different lengths and pitches', () => {
    const [valid, refused] = [toneFile('valid'), toneFile('refused')];
    expect(valid.length).not.toBe(refused.length);
    // Zero crossings per second: the valid tone is far higher than the buzz.
    const pitch = (wav: Uint8Array) => {
      const samples = new Int16Array(wav.buffer.slice(44));
      let crossings = 0;
      for (let i = 1; i < samples.length; i += 1) {
        if (samples[i - 1] < 0 !== samples[i] < 0) crossings += 1;
      }
      return crossings / seconds(wav);
    };
    expect(pitch(valid)).toBeGreaterThan(3 * pitch(refused));
  });
});
