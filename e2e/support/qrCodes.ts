/** Reading the QR codes the app shows, as a phone held up to the screen would. */
import { expect, type Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { createRequire } from 'node:module';

// pngjs ships no type declarations: only its synchronous reader is used.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

export function decodePng(bytes: Buffer): string | null {
  const png = PNG.sync.read(bytes);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** What a QR code shown on the screen reads as, from a picture of it as the user sees it. */
export async function decodeShown(picture: Locator): Promise<string | null> {
  await expect(picture).toBeVisible();
  return decodePng(await picture.screenshot());
}
