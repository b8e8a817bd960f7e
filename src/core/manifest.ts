/** The application manifest: what the build calls itself and which data version it writes. */
export const manifest = Object.freeze({
  name: 'OrvaneVask',
  version: '2.7.8',
});
