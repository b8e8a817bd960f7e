// Writes the scan screen's tones (src/platform/sound/tones.ts) to src/Sounds: `npm run sounds`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TONE_FILES, toneFile, type ToneName } from '../src/platform/sound/tones';

const root = join(__dirname, '..');
for (const name of Object.keys(TONE_FILES) as ToneName[]) {
  const bytes = toneFile(name);
  writeFileSync(join(root, TONE_FILES[name]), bytes);
  console.log(`${TONE_FILES[name]}: ${bytes.length} bytes`);
}
