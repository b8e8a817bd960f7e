import { makeStore } from './store';

/** The application's one store, created when the bundle loads, before any component exists. */
export const store = makeStore();
