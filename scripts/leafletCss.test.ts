/** The browser map's stylesheet is leaflet's installed one, whole, with only its pictures inlined. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const leaflet = join(root, 'node_modules', 'leaflet', 'dist');
const copy = readFileSync(join(root, 'src', 'screens', 'map', 'EventMap', 'leaflet.css'), 'utf8');

it('matches the installed leaflet (npm run assets writes it again after an upgrade)', () => {
  const pictures: Array<[string, Buffer]> = [];
  const restored = copy
    // The header: leaflet's version and licence.
    .replace(/^\/\*[\s\S]*?\*\/\n/, '')
    .replace(/url\(data:image\/png;base64,([A-Za-z0-9+/=]+)\)/g, (_whole, data: string) => {
      const bytes = Buffer.from(data, 'base64');
      const name = ['layers.png', 'layers-2x.png', 'marker-icon.png'].find((file) =>
        readFileSync(join(leaflet, 'images', file)).equals(bytes),
      );
      pictures.push([name ?? 'unknown picture', bytes]);
      return `url(images/${name ?? 'unknown'})`;
    });
  expect(restored).toBe(readFileSync(join(leaflet, 'leaflet.css'), 'utf8'));
  expect(pictures.map(([name]) => name)).toEqual([
    'layers.png',
    'layers-2x.png',
    'marker-icon.png',
  ]);
  // Nothing left that Metro would have to find on disk.
  expect(copy).not.toMatch(/url\((?!data:|#)/);
});
