import { ProgressLine } from './progress';

function terminal(isTTY: boolean) {
  let text = '';
  return { output: { isTTY, write: (chunk: string) => void (text += chunk) }, text: () => text };
}

/** What a person reads: a terminal's line redraws resolved, as the screen shows them. */
const screen = (raw: string) =>
  raw
    .split('\n')
    .map((line) => line.split('\r\x1b[2K').at(-1))
    .join('\n');

const run = (line: ProgressLine) => {
  line.show('Building …');
  line.show('Building … bundling 40 %');
  line.print('Warning: something to read');
  line.show('Building … written');
  line.end('Building … done in 15.6 s.');
};

it.each([
  ['a terminal', true, 'Warning: something to read\nBuilding … done in 15.6 s.\n'],
  // A log cannot take a line back: the line so far, the warning, then the line whole.
  ['a log', false, 'Building …\nWarning: something to read\nBuilding … done in 15.6 s.\n'],
])('in %s, keeps what must be read above the progress line', (_case, isTTY, shown) => {
  const out = terminal(isTTY);
  run(new ProgressLine(out.output));
  expect(screen(out.text())).toBe(shown);
});

it('in a log, writes the line once and appends its end', () => {
  const out = terminal(false);
  const line = new ProgressLine(out.output);
  line.show('Building …');
  line.show('Building … bundling 40 %');
  line.end('Building … done in 2.0 s.');
  expect(out.text()).toBe('Building … done in 2.0 s.\n');
});
