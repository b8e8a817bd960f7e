export { encodeBase64, LATIN1_FAILURE } from './base64';
export { cardPassesKitChecks, kitCardData, providerCardType } from './cardTypes';
export {
  CardRegistrationFailure,
  CardRegistrationMessages,
  registerMangopayCard,
  type CardRegistrationInput,
} from './registerMangopayCard';
