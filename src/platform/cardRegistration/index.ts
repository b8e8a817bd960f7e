/*
 * On phones the kit runs as published: React Native gives it XMLHttpRequest, `window` and a
 * `navigator` whose `product` is "ReactNative", which is how the kit knows that it may call the
 * provider from outside a web page.
 */
export { cardRegistrationKit } from './kitInstance';
export * from './types';
