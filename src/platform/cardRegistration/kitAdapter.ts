import type mangoPay from 'mangopay-cardregistration-js-kit';

import {
  KIT_DEADLINE_ERROR,
  type CardRegistrationKit,
  type KitCardData,
  type KitError,
  type KitRegistration,
} from './types';

type Kit = (typeof mangoPay)['cardRegistration'];

// The kit reads a plain record of texts.
const kitCard = (card: KitCardData): Record<string, string> => ({
  cardNumber: card.cardNumber,
  cardExpirationDate: card.cardExpirationDate,
  cardCvx: card.cardCvx,
  cardType: card.cardType,
});

/**
 * The app's side of the kit: its check as is, and its registration as a promise with a deadline
 * (the kit's requests have none of their own, and a dead connection would hold the pay button's
 * loader for ever).
 */
export function kitAdapter(kit: Kit, deadlineMs: number): CardRegistrationKit {
  return {
    validateCardData: (card) => kit._validateCardData(kitCard(card)) as true | KitError,
    registerCard: (preregistration, provider, card) =>
      new Promise<KitRegistration>((resolve, reject) => {
        const timer = setTimeout(() => reject({ ...KIT_DEADLINE_ERROR }), deadlineMs);
        const settle = (done: () => void) => {
          clearTimeout(timer);
          done();
        };
        try {
          kit.init({ ...preregistration });
          kit.baseURL = provider.baseUrl;
          kit.clientId = provider.clientId;
          kit.registerCard(
            kitCard(card),
            (registration) => settle(() => resolve(registration as KitRegistration)),
            (error) => settle(() => reject(error as KitError)),
          );
        } catch (error) {
          settle(() => reject({ ResultCode: 'exception', ResultMessage: String(error) }));
        }
      }),
  };
}
