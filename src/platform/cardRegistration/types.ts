/**
 * The payment provider's card-registration kit, as the app uses it. The kit sends the card straight
 * to the provider's tokenisation address and completes the registration at the provider: the card
 * never reaches the service back end.
 */

/** The provider's card types that the app registers. */
export type ProviderCardType = 'CB_VISA_MASTERCARD' | 'AMEX' | 'MAESTRO';

/** The card as the kit takes it. Secret: never logged, shown or saved. */
export interface KitCardData {
  /** Digits only. */
  cardNumber: string;
  /** MMYY */
  cardExpirationDate: string;
  cardCvx: string;
  cardType: ProviderCardType;
}

/** What the provider answered when the registration was created. */
export interface KitPreregistration {
  cardRegistrationURL: string;
  preregistrationData: string;
  accessKey: string;
  Id: string;
}

/** Where the kit completes the registration. */
export interface KitProvider {
  baseUrl: string;
  clientId: string;
}

/** The kit's error record (a check refused, tokenisation or completion refused). */
export interface KitError {
  ResultCode?: string;
  ResultMessage?: string;
  [key: string]: unknown;
}

/** The completed card registration the kit hands back. */
export interface KitRegistration {
  CardId?: string | null;
  ResultCode?: string;
  [key: string]: unknown;
}

export interface CardRegistrationKit {
  /** The kit's own format checks of number, expiry and security code for the card type: exactly
   * true when they pass, otherwise the kit's error record. Sends nothing. */
  validateCardData(card: KitCardData): true | KitError;
  /**
   * Tokenises the card and completes the registration. Resolves with the completed registration,
   * rejects with the kit's error record (or a deadline error record when the kit never answers).
   * The kit holds one registration at a time: callers run one after the other.
   */
  registerCard(
    preregistration: KitPreregistration,
    provider: KitProvider,
    card: KitCardData,
  ): Promise<KitRegistration>;
}

/** The error record of a registration the kit did not finish in time. */
export const KIT_DEADLINE_ERROR: KitError = Object.freeze({
  ResultCode: 'deadline',
  ResultMessage: 'The card-registration kit did not answer in time',
});
