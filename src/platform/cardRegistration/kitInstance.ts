import mangoPay from 'mangopay-cardregistration-js-kit';

import { REQUEST_TIMEOUT_MS } from '@/core/settings';

import { kitAdapter } from './kitAdapter';
import type { CardRegistrationKit } from './types';

/** The kit's one shared instance; its two requests (tokenisation, completion) share a deadline. */
export const cardRegistrationKit: CardRegistrationKit = kitAdapter(
  mangoPay.cardRegistration,
  2 * REQUEST_TIMEOUT_MS,
);
