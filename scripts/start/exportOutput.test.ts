import { ExportOutputReader, type ExportLine } from './exportOutput';

const readAll = (lines: string[]): ExportLine[] => {
  const reader = new ExportOutputReader();
  return lines.map((line) => reader.read(line));
};

it('reads a whole export, as Expo prints it, as progress and chatter only', () => {
  const read = readAll([
    'Starting Metro Bundler',
    'Bundler cache is empty, rebuilding (this may take a minute)',
    'Web ▓▓▓▓▓▓▓▓░░░░░░░░ 52.3% (1003/1927)',
    'Web Bundled 15565ms index.ts (1927 modules)',
    '',
    '› Assets (121):',
    'node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png (207B)',
    'src/Images/logo.6de5485f46d34de24a2682857ce87b33.png (3 variations | 7.8KB)',
    '',
    '› web bundles (7):',
    '_expo/static/js/web/index-a5cf692c0bc145be7c5947f6b287a622.js (1.3MB)',
    '',
    '› Files (3):',
    'index.html (1.8KB)',
    '',
    'Exported: dist',
  ]);
  expect(read.filter((line) => line.kind === 'shown')).toEqual([]);
  expect(read.flatMap((line) => (line.kind === 'progress' ? [line.detail] : []))).toEqual([
    'starting the bundler',
    'bundling 52 %',
    'bundled 1927 modules in 15.6 s',
    'writing the files',
    'writing the files',
    'writing the files',
    'written',
  ]);
});

it.each([
  ['a bundling error', 'Web Bundling failed 812ms index.ts (1 module)'],
  ['a resolver error', 'Unable to resolve module ./missing from /app/src/index.ts'],
  ['a warning from a transform worker', '| Importing local resources in CSS is not supported yet.'],
  [
    'a deprecation',
    '(node:15469) DeprecationWarning: Passing lineNumber and colNumber is deprecated',
  ],
  ['an error after the listing', 'Error: ENOSPC: no space left on device'],
])('shows %s as it is', (_case, line) => {
  const reader = new ExportOutputReader();
  for (const before of ['› Files (3):', 'index.html (1.8KB)', '']) reader.read(before);
  expect(reader.read(line)).toEqual({ kind: 'shown' });
});

it('reads a line the same with a terminal’s colours in it', () => {
  expect(
    new ExportOutputReader().read('\x1b[32mWeb\x1b[39m Bundled 812ms index.ts (12 modules)'),
  ).toEqual({
    kind: 'progress',
    detail: 'bundled 12 modules in 0.8 s',
  });
});
