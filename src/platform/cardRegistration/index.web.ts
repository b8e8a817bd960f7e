/*
 * In browsers the kit's requests are cross-origin ones unless the provider shares the page's
 * origin (the demo sandbox does); the provider answers them with CORS headers.
 */
export { cardRegistrationKit } from './kitInstance';
export * from './types';
