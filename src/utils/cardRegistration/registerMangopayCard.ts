import { REQUEST_TIMEOUT_MS } from '@/core/settings';
import { cardRegistrationKit, type KitCardData } from '@/platform/cardRegistration';
import { formatDate } from '@/utils/dates';
import { fieldOf, isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { encodeBase64 } from './base64';

export interface CardRegistrationInput {
  baseUrl: string;
  clientId: string;
  /** Secret: never logged, shown or saved. */
  clientPassword: string;
  userId: string;
  /** Secret: never logged, shown or saved. */
  cardData: KitCardData;
}

export const CardRegistrationMessages = {
  requestFailed: 'Erreur dans la requête',
  refused: 'La réponse du serveur indique une erreur',
  notJson: 'Erreur lors du traitement en JSON de la réponse',
  incomplete: 'La réponse du serveur ne contient pas les éléments demandés',
  kitFailed: 'Erreur lors de la CardRegistration',
  noCardId: 'Il manque la CardID...',
} as const;

/** A registration that did not give a card id. `data` is for diagnostics only, never shown. */
export class CardRegistrationFailure extends Error {
  readonly data: unknown;
  constructor(message: string, data: unknown = null) {
    super(message);
    this.name = 'CardRegistrationFailure';
    this.data = data;
  }
}

interface ProviderAnswer {
  CardRegistrationURL: string;
  PreregistrationData: string;
  AccessKey: string;
  Id: string;
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** Creates the card registration at the provider: its tokenisation address and one-time keys. */
async function createRegistration(input: CardRegistrationInput): Promise<ProviderAnswer> {
  // Before any request: a client id or password outside Latin-1 fails here, and nothing is sent.
  const authorization = `Basic ${encodeBase64(`${input.clientId}:${input.clientPassword}`)}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`${input.baseUrl}/v2/${input.clientId}/CardRegistrations/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: JSON.stringify({
        Tag: `New Card ${formatDate(new Date(), 'DD/MM/YY HH:mm')}`,
        UserId: input.userId,
        Currency: 'EUR',
        // Whatever the card: the provider takes every card the app supports under this type.
        CardType: 'CB_VISA_MASTERCARD',
      }),
      signal: controller.signal,
    });
  } catch (error) {
    throw new CardRegistrationFailure(CardRegistrationMessages.requestFailed, error);
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200 && response.status !== 201) {
    throw new CardRegistrationFailure(CardRegistrationMessages.refused, response);
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    throw new CardRegistrationFailure(CardRegistrationMessages.notJson, error);
  }
  const url = fieldOf(answer, 'CardRegistrationURL');
  const data = fieldOf(answer, 'PreregistrationData');
  const key = fieldOf(answer, 'AccessKey');
  const id = fieldOf(answer, 'Id');
  if (!present(url) || !present(data) || !present(key)) {
    throw new CardRegistrationFailure(CardRegistrationMessages.incomplete, answer);
  }
  return {
    CardRegistrationURL: String(url),
    PreregistrationData: String(data),
    AccessKey: String(key),
    Id: present(id) ? String(id) : '',
  };
}

async function register(input: CardRegistrationInput): Promise<string> {
  const answer = await createRegistration(input);
  let registration: unknown;
  try {
    registration = await cardRegistrationKit.registerCard(
      {
        cardRegistrationURL: answer.CardRegistrationURL,
        preregistrationData: answer.PreregistrationData,
        accessKey: answer.AccessKey,
        Id: answer.Id,
      },
      { baseUrl: input.baseUrl, clientId: input.clientId },
      input.cardData,
    );
  } catch (error) {
    throw new CardRegistrationFailure(CardRegistrationMessages.kitFailed, error);
  }
  const cardId = isRecord(registration) ? registration.CardId : undefined;
  if (!present(cardId)) throw new CardRegistrationFailure(CardRegistrationMessages.noCardId);
  return String(cardId);
}

/** What a failure may say in a log line: its message, a status, the kit's result code. */
function diagnosticsOf(failure: CardRegistrationFailure | Error): Record<string, unknown> {
  const data = failure instanceof CardRegistrationFailure ? failure.data : undefined;
  const status = fieldOf(data, 'status');
  const code = fieldOf(data, 'ResultCode');
  return {
    message: failure.message,
    ...(typeof status === 'number' ? { status } : {}),
    ...(typeof code === 'string' ? { resultCode: code } : {}),
  };
}

// The kit holds one registration between its start and its end: registrations wait their turn.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Registers a card with the payment provider for the user: the card id, or a rejection with a
 * `CardRegistrationFailure` (or the Base64 encoder's error). The client password and the card
 * never reach a log line.
 */
export function registerMangopayCard(input: CardRegistrationInput): Promise<string> {
  const run = queue.then(() => register(input));
  queue = run.catch(() => undefined);
  return run.then(
    (cardId) => {
      log.info('registerMangopayCard: card registered');
      return cardId;
    },
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      log.warn('registerMangopayCard failed', diagnosticsOf(failure));
      throw failure;
    },
  );
}
