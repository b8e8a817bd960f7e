/**
 * The Content-Security-Policy of the web app: scripts from its own origin only, plus WebAssembly
 * for the QR reader; pictures from its own origin, the public address, the map tiles and the
 * `blob:`/`data:` pictures the app makes; requests to its own origin and the public address (the
 * API, pictures and the payment sandbox live there); its service worker and manifest from its own
 * origin; never framed by another page.
 *
 * Styles allow 'unsafe-inline': React Native Web writes its style sheet at run time into a
 * <style> element it creates, and Expo's page carries its reset as an inline <style>; neither can
 * carry a hash or nonce. A style cannot run script, and scripts stay strict.
 */
import type { ServerContext } from '../context';

/** The origin of a tile address, a leading "{s}." placeholder standing for any subdomain. */
export function tileSource(tileUrl: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl);
  if (match === null) throw new Error(`Not a tile address: ${tileUrl}`);
  return `${match[1].toLowerCase()}://${match[2].replace(/^\{[a-z]+\}\./i, '*.').toLowerCase()}`;
}

export function webAppPolicy(ctx: ServerContext): string {
  const publicOrigin = new URL(ctx.publicUrl).origin;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", publicOrigin, tileSource(ctx.settings.mapTileUrl), 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", publicOrigin]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
