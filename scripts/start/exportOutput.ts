/**
 * Reads what `expo export` prints, line by line, for `npm start`: what tells the build's progress,
 * the chatter a person does not need (the list of files written), the third-party lines that are
 * understood and harmless, and everything else, which is shown as it is.
 */
export type ExportLine =
  { kind: 'progress'; detail: string } | { kind: 'quiet' } | { kind: 'shown' };

/**
 * Understood and harmless: hidden, each for its reason. Add one only with the reason; anything
 * not here is shown, since it may be a real fault.
 */
const HARMLESS: ReadonlyArray<[RegExp, string]> = [
  [
    /^\s*Bundler cache is empty, rebuilding/,
    "Metro's first build on a fresh clone: it only takes longer, which the progress line shows",
  ],
  [
    /^\s*Metro is running in CI mode/,
    'CI=true (as on CI): export watches nothing anyway, so there are no reloads to miss',
  ],
];

const TERMINAL_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*[A-Za-z]`, 'g');
const BUNDLED = /^\s*(?:Web|iOS|Android) Bundled (\d+)ms .*\((\d+) modules\)/;
const PERCENT = /^\s*(?:Web|iOS|Android) .*?(\d+(?:\.\d+)?)% \((\d+)\/(\d+)\)/;
// "› Assets (121):", then one file a line until a blank line.
const LISTING = /^\s*› .+ \(\d+\):$/;

export class ExportOutputReader {
  private inListing = false;

  read(raw: string): ExportLine {
    // Colours and cursor moves of a terminal, if any reached a pipe.
    const line = raw.replace(TERMINAL_CODES, '').trimEnd();
    if (line === '') {
      this.inListing = false;
      return { kind: 'quiet' };
    }
    if (LISTING.test(line)) {
      this.inListing = true;
      return { kind: 'progress', detail: 'writing the files' };
    }
    if (this.inListing) return { kind: 'quiet' };
    if (/^\s*Starting Metro Bundler/.test(line)) {
      return { kind: 'progress', detail: 'starting the bundler' };
    }
    const bundled = BUNDLED.exec(line);
    if (bundled) {
      const seconds = (Number(bundled[1]) / 1000).toFixed(1);
      return { kind: 'progress', detail: `bundled ${bundled[2]} modules in ${seconds} s` };
    }
    const percent = PERCENT.exec(line);
    if (percent)
      return { kind: 'progress', detail: `bundling ${Math.floor(Number(percent[1]))} %` };
    if (/^\s*Exported: /.test(line)) return { kind: 'progress', detail: 'written' };
    if (HARMLESS.some(([pattern]) => pattern.test(line))) return { kind: 'quiet' };
    return { kind: 'shown' };
  }
}
