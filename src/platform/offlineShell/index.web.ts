import { log } from '@/utils/log';

import type { OfflineShell } from './types';

/** The worker the web build generates (scripts/webPostBuild.ts), at the root for a scope of all. */
const WORKER_URL = '/sw.js';
/** A page left open for hours still hears of a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let started = false;
let registration: ServiceWorkerRegistration | null = null;
let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  for (const listener of listeners) listener();
}

function lookForUpdate(): void {
  registration?.update().catch((error: unknown) => {
    // Offline or the back end away: the next look will do.
    log.info('Offline shell: no new version could be looked for', error);
  });
}

function watch(found: ServiceWorkerRegistration): void {
  registration = found;
  // With no worker in charge yet this is the first install, not a new version.
  const note = () =>
    setWaiting(found.waiting !== null && navigator.serviceWorker.controller !== null);
  note();
  found.addEventListener('updatefound', () => {
    const worker = found.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') note();
    });
  });
}

function register(): void {
  navigator.serviceWorker
    .register(WORKER_URL)
    .then(watch)
    .catch((error: unknown) =>
      log.warn('Offline shell: the service worker was not installed', error),
    );
}

export const offlineShell: OfflineShell = {
  start() {
    // A development server has no worker to install, and its bundles change with each edit.
    if (started || __DEV__ || !('serviceWorker' in navigator)) return;
    started = true;
    // After the page's own downloads, so the first screen never waits for the worker's.
    const soon = () => setTimeout(register, 0);
    if (document.readyState === 'complete') soon();
    else window.addEventListener('load', soon, { once: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') lookForUpdate();
    });
    setInterval(lookForUpdate, UPDATE_CHECK_MS);
  },
  updateWaiting: () => waiting,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async applyUpdate(beforeReload) {
    const worker = registration?.waiting;
    if (worker === null || worker === undefined) return;
    await beforeReload();
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
};
