import type { BankCard } from '@/data/tickets/types';
import {
  cardRegistrationKit,
  type KitCardData,
  type ProviderCardType,
} from '@/platform/cardRegistration';

/*
 * The provider card type of each type the card-entry control reports. The control names
 * Mastercard "mastercard"; "master-card" and "cb" are kept for cards entered by other versions.
 */
const PROVIDER_TYPES: Readonly<Record<string, ProviderCardType>> = {
  'diners-club': 'CB_VISA_MASTERCARD',
  discover: 'CB_VISA_MASTERCARD',
  jcb: 'CB_VISA_MASTERCARD',
  unionpay: 'CB_VISA_MASTERCARD',
  cb: 'CB_VISA_MASTERCARD',
  visa: 'CB_VISA_MASTERCARD',
  'master-card': 'CB_VISA_MASTERCARD',
  mastercard: 'CB_VISA_MASTERCARD',
  'american-express': 'AMEX',
  maestro: 'MAESTRO',
};

/** The provider card type of a reported card type, or null when the provider takes none. */
export function providerCardType(type: unknown): ProviderCardType | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PROVIDER_TYPES, type)
    ? PROVIDER_TYPES[type]
    : null;
}

/** The kit's card data of a card held by the order screen, or null for an unsupported type. */
export function kitCardData(card: BankCard): KitCardData | null {
  const cardType = providerCardType(card.type);
  if (cardType === null) return null;
  return {
    cardNumber: String(card.number ?? '').replace(/\s/g, ''),
    cardExpirationDate: String(card.expiry ?? '').replace(/\//g, ''),
    cardCvx: String(card.cvc ?? ''),
    cardType,
  };
}

/** The kit's own format checks of the card: exactly true when they pass. Sends nothing. */
export function cardPassesKitChecks(card: KitCardData): boolean {
  return cardRegistrationKit.validateCardData(card) === true;
}
