/**
 * The scan screen's two tones, made here rather than taken from a sound library: a bright rising
 * pair for a valid ticket, a low double buzz for a refusal, each under half a second and
 * recognisable over a noisy hall without looking at the screen. `npm run sounds` writes them to
 * src/Sounds; a test keeps the files equal to what this code makes.
 */

const SAMPLE_RATE = 22_050;
const PEAK = 0.8 * 32767;
const EDGE_S = 0.005;

interface Note {
  /** Hertz, or 0 for silence. */
  frequency: number;
  seconds: number;
  /** Relative weights of the harmonics 1, 2, 3…: a pure tone is lost in a crowd, a richer one is
   * heard. */
  harmonics: readonly number[];
}

function render(notes: readonly Note[]): Int16Array {
  const total = notes.reduce((sum, note) => sum + Math.round(note.seconds * SAMPLE_RATE), 0);
  const samples = new Int16Array(total);
  let offset = 0;
  for (const note of notes) {
    const count = Math.round(note.seconds * SAMPLE_RATE);
    const weight = note.harmonics.reduce((sum, h) => sum + Math.abs(h), 0) || 1;
    for (let i = 0; i < count; i += 1) {
      const t = i / SAMPLE_RATE;
      // Short fades at both ends: a note cut dead clicks.
      const edge = Math.min(1, t / EDGE_S, (note.seconds - t) / EDGE_S);
      let value = 0;
      if (note.frequency > 0) {
        note.harmonics.forEach((h, index) => {
          value += h * Math.sin(2 * Math.PI * note.frequency * (index + 1) * t);
        });
      }
      samples[offset + i] = Math.round((PEAK * edge * value) / weight);
    }
    offset += count;
  }
  return samples;
}

/** A mono 16-bit PCM WAV file of the samples. */
export function wavFile(samples: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, index) => view.setInt16(44 + index * 2, sample, true));
  return bytes;
}

const BRIGHT = [1, 0.35, 0.15];
const BUZZ = [1, 0, 0.33, 0, 0.2, 0, 0.14];

export const SCAN_TONES = {
  valid: [
    { frequency: 1046.5, seconds: 0.09, harmonics: BRIGHT },
    { frequency: 0, seconds: 0.03, harmonics: BRIGHT },
    { frequency: 1568, seconds: 0.14, harmonics: BRIGHT },
  ],
  refused: [
    { frequency: 196, seconds: 0.18, harmonics: BUZZ },
    { frequency: 0, seconds: 0.06, harmonics: BUZZ },
    { frequency: 196, seconds: 0.18, harmonics: BUZZ },
  ],
} satisfies Record<string, readonly Note[]>;

export type ToneName = keyof typeof SCAN_TONES;

/** The WAV file of one tone. */
export const toneFile = (name: ToneName): Uint8Array => wavFile(render(SCAN_TONES[name]));

/** Where each tone's file lives in the repository. */
export const TONE_FILES: Record<ToneName, string> = {
  valid: 'src/Sounds/scan_valid.wav',
  refused: 'src/Sounds/scan_refused.wav',
};
