/**
 * The sandbox's test cards and its tokenisation checks. Error codes are those the provider's
 * tokenisation service answers as `errorCode=…`.
 */

export const TEST_CARDS = {
  /** Accepted; the bank asks for 3-D Secure only above the amount threshold. */
  accepted: '4970107111111119',
  /** Accepted; the bank always asks for 3-D Secure. */
  alwaysSecure: '4970105181818183',
  /** Refused by the tokenisation service (errorCode=02628). */
  refused: '4970109999999995',
} as const;

export const TOKEN_ERRORS = {
  unknownRegistration: '09101',
  expiredCard: '02624',
  invalidNumber: '02625',
  invalidDate: '02626',
  invalidCvv: '02627',
  refused: '02628',
  delayExceeded: '02631',
} as const;

export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i += 1) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export interface CardInput {
  cardNumber: string;
  cardExpirationDate: string;
  cardCvx: string;
}

export type CardCheck =
  | { ok: true; alias: string; expiry: string; alwaysSecure: boolean; provider: string }
  | { ok: false; errorCode: string };

/** Checks a card as the tokenisation service would, at the instant `now`. */
export function checkCard(input: CardInput, cardType: string, now: Date): CardCheck {
  const number = input.cardNumber.trim();
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number))
    return { ok: false, errorCode: TOKEN_ERRORS.invalidNumber };
  const expiry = input.cardExpirationDate.trim();
  const match = /^(\d{2})(\d{2})$/.exec(expiry);
  if (match === null || Number(match[1]) < 1 || Number(match[1]) > 12) {
    return { ok: false, errorCode: TOKEN_ERRORS.invalidDate };
  }
  const year = 2000 + Number(match[2]);
  const month = Number(match[1]);
  if (
    year < now.getUTCFullYear() ||
    (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)
  ) {
    return { ok: false, errorCode: TOKEN_ERRORS.expiredCard };
  }
  const cvx = input.cardCvx.trim();
  const cvxOk =
    cardType === 'MAESTRO'
      ? /^\d{0,4}$/.test(cvx)
      : cardType === 'AMEX'
        ? /^\d{3,4}$/.test(cvx)
        : /^\d{3}$/.test(cvx);
  if (!cvxOk) return { ok: false, errorCode: TOKEN_ERRORS.invalidCvv };
  if (number === TEST_CARDS.refused) return { ok: false, errorCode: TOKEN_ERRORS.refused };
  return {
    ok: true,
    alias: `${number.slice(0, 6)}XXXXXX${number.slice(-4)}`,
    expiry,
    alwaysSecure: number === TEST_CARDS.alwaysSecure,
    provider: number.startsWith('4')
      ? 'VISA'
      : number.startsWith('3')
        ? 'AMEX'
        : number.startsWith('5')
          ? 'MASTERCARD'
          : 'CB',
  };
}
