/** The seeded pictures, drawn from a colour pair and a number so each one is stable. */
import { createRng } from '../seed/random';
import { hexToRgb, mix, Raster, type Rgb } from './png';

const WHITE: Rgb = [255, 255, 255];
const NIGHT: Rgb = [20, 24, 40];

/** An event cover or article picture: sky, sun, hills or sea, confetti. */
export function drawCover(
  color: string,
  accent: string,
  seed: number,
  width = 640,
  height = 360,
): Buffer {
  const rng = createRng(seed * 2654435761);
  const base = hexToRgb(color);
  const light = hexToRgb(accent);
  const raster = new Raster(width, height);
  raster.verticalGradient(mix(base, NIGHT, 0.35), mix(base, light, 0.55));
  raster.disc(
    width * (0.15 + rng.next() * 0.7),
    height * (0.2 + rng.next() * 0.25),
    height * (0.12 + rng.next() * 0.08),
    mix(light, WHITE, 0.4),
    0.9,
  );
  for (let i = 0; i < 18; i += 1) {
    raster.disc(
      rng.next() * width,
      rng.next() * height * 0.6,
      2 + rng.next() * 6,
      WHITE,
      0.25 + rng.next() * 0.4,
    );
  }
  raster.wave(
    height * 0.62,
    height * 0.05,
    width * (0.5 + rng.next()),
    rng.next() * 6,
    mix(base, NIGHT, 0.2),
    0.8,
  );
  raster.wave(
    height * 0.75,
    height * 0.04,
    width * (0.3 + rng.next() * 0.5),
    rng.next() * 6,
    mix(base, NIGHT, 0.5),
    0.9,
  );
  raster.wave(height * 0.88, height * 0.03, width * 0.4, rng.next() * 6, NIGHT, 0.85);
  return raster.toPng();
}

/** A round badge: category icons, map markers, avatars. */
export function drawBadge(
  color: string,
  size: number,
  ring: string | null = null,
  seed = 0,
): Buffer {
  const rng = createRng(seed + 17);
  const raster = new Raster(size, size);
  raster.fill(WHITE);
  const c = size / 2;
  if (ring !== null) raster.disc(c, c, c - 1, hexToRgb(ring));
  raster.disc(c, c, ring !== null ? c * 0.82 : c - 1, hexToRgb(color));
  raster.disc(c - size * 0.12, c - size * 0.12, size * (0.1 + rng.next() * 0.06), WHITE, 0.6);
  return raster.toPng();
}

/** A person silhouette on a coloured disc. */
export function drawAvatar(color: string, size = 128): Buffer {
  const raster = new Raster(size, size);
  raster.fill(WHITE);
  const c = size / 2;
  raster.disc(c, c, c - 1, hexToRgb(color));
  raster.disc(c, size * 0.38, size * 0.17, WHITE, 0.9);
  raster.disc(c, size * 0.92, size * 0.33, WHITE, 0.9);
  return raster.toPng();
}
