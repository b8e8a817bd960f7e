/**
 * An expression for `page.evaluate`: true once the service worker is in charge of the page and
 * holds every file it lists. The files keep arriving in its cache for a moment after it has taken
 * over, so being in charge is not enough to start with no network. A text, not a function: the
 * benchmarks' compiler would wrap a function's inner names in a helper the page lacks.
 */
export const HOLDS_EVERY_FILE = `(async () => {
  if (navigator.serviceWorker.controller === null) return false;
  const listed = ((await (await fetch('/sw.js')).text()).match(/\\{url:/g) ?? []).length;
  let held = 0;
  for (const name of await caches.keys()) held += (await (await caches.open(name)).keys()).length;
  return listed > 0 && held >= listed;
})()`;
