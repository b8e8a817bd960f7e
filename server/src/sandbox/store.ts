/**
 * The payment provider sandbox's resources: card registrations, cards and card pay-ins, kept in
 * the demo database and shaped as the provider's API answers them.
 */
import { nowMs, type ServerContext } from '../context';
import { checkCard, TOKEN_ERRORS, type CardInput } from './cards';
import { sameText } from './credentials';
import { accessKey, opaqueData, providerId } from './ids';

export const REGISTRATION_LIFETIME_MS = 20 * 60 * 1000;

export interface RegistrationRow {
  id: string;
  user_id: string;
  tag: string | null;
  currency: string;
  card_type: string;
  access_key: string;
  preregistration_data: string;
  registration_data: string | null;
  pending_alias: string | null;
  pending_expiry: string | null;
  pending_secure: number | null;
  card_id: string | null;
  status: string;
  result_code: string | null;
  result_message: string | null;
  created_ms: number;
}

export interface CardRow {
  id: string;
  user_id: string;
  alias: string;
  expiration_date: string;
  card_type: string;
  card_provider: string;
  currency: string;
  always_secure: number;
  created_ms: number;
}

export interface PayInRow {
  id: string;
  confirmation_key: string;
  author_id: string;
  card_id: string;
  amount_cents: number;
  currency: string;
  status: 'CREATED' | 'SUCCEEDED' | 'FAILED';
  secure_mode_needed: number;
  result_code: string | null;
  result_message: string | null;
  tag: string | null;
  created_ms: number;
  executed_ms: number | null;
}

/** The provider's error body. */
export function providerError(
  message: string,
  type: string,
  errors: Record<string, string> = {},
): Record<string, unknown> {
  return {
    Message: message,
    Type: type,
    Id: providerId(),
    Date: Math.floor(Date.now() / 1000),
    errors,
  };
}

const seconds = (ms: number | null): number | null => (ms === null ? null : Math.floor(ms / 1000));

export function tokenizationUrl(ctx: ServerContext): string {
  return `${ctx.publicUrl}/mangopay/webpayment/getToken`;
}

export function registrationRecord(
  ctx: ServerContext,
  row: RegistrationRow,
): Record<string, unknown> {
  return {
    Id: row.id,
    Tag: row.tag,
    CreationDate: seconds(row.created_ms),
    UserId: row.user_id,
    AccessKey: row.access_key,
    PreregistrationData: row.preregistration_data,
    RegistrationData: row.registration_data,
    CardId: row.card_id,
    CardType: row.card_type,
    CardRegistrationURL: tokenizationUrl(ctx),
    ResultCode: row.result_code,
    ResultMessage: row.result_message,
    Currency: row.currency,
    Status: row.status,
  };
}

export function cardRecord(row: CardRow): Record<string, unknown> {
  return {
    Id: row.id,
    Tag: null,
    CreationDate: seconds(row.created_ms),
    UserId: row.user_id,
    Alias: row.alias,
    ExpirationDate: row.expiration_date,
    CardType: row.card_type,
    CardProvider: row.card_provider,
    Currency: row.currency,
    Country: 'FRA',
    Product: null,
    BankCode: null,
    Active: true,
    Validity: 'VALID',
    Fingerprint: null,
  };
}

export function payInRecord(ctx: ServerContext, row: PayInRow): Record<string, unknown> {
  const amount = { Currency: row.currency, Amount: row.amount_cents };
  return {
    Id: row.id,
    Tag: row.tag,
    CreationDate: seconds(row.created_ms),
    AuthorId: row.author_id,
    CreditedUserId: row.author_id,
    DebitedFunds: amount,
    CreditedFunds: amount,
    Fees: { Currency: row.currency, Amount: 0 },
    Status: row.status,
    ResultCode: row.result_code,
    ResultMessage: row.result_message,
    ExecutionDate: seconds(row.executed_ms),
    Type: 'PAYIN',
    Nature: 'REGULAR',
    PaymentType: 'CARD',
    ExecutionType: 'DIRECT',
    SecureMode: 'DEFAULT',
    SecureModeNeeded: row.secure_mode_needed === 1,
    SecureModeRedirectURL: row.secure_mode_needed === 1 ? bankPageUrl(ctx, row) : null,
    SecureModeReturnURL: `${ctx.publicUrl}/bank/3ds/${row.confirmation_key}/done`,
    CardId: row.card_id,
    Culture: 'FR',
    StatementDescriptor: 'ORVANEVASK',
  };
}

export function bankPageUrl(ctx: ServerContext, row: Pick<PayInRow, 'confirmation_key'>): string {
  return `${ctx.publicUrl}/bank/3ds/${row.confirmation_key}`;
}

export function userExists(ctx: ServerContext, id: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM mp_users WHERE id = ?').get(id) !== undefined;
}

export function findRegistration(ctx: ServerContext, id: string): RegistrationRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM mp_card_registrations WHERE id = ?').get(id) as
      RegistrationRow | undefined) ?? null
  );
}

export function findCard(ctx: ServerContext, id: string): CardRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM mp_cards WHERE id = ?').get(id) as CardRow | undefined) ?? null
  );
}

export function findPayIn(ctx: ServerContext, id: string): PayInRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM mp_payins WHERE id = ?').get(id) as PayInRow | undefined) ?? null
  );
}

export function findPayInByKey(ctx: ServerContext, key: string): PayInRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM mp_payins WHERE confirmation_key = ?').get(key) as
      PayInRow | undefined) ?? null
  );
}

export function createRegistration(
  ctx: ServerContext,
  input: { userId: string; currency: string; cardType: string; tag: string | null },
): RegistrationRow {
  const id = providerId();
  ctx.db
    .prepare(
      `INSERT INTO mp_card_registrations (id, user_id, tag, currency, card_type, access_key, preregistration_data,
         status, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'CREATED', ?)`,
    )
    .run(
      id,
      input.userId,
      input.tag,
      input.currency,
      input.cardType,
      accessKey(),
      opaqueData(),
      nowMs(ctx),
    );
  return findRegistration(ctx, id)!;
}

/** The tokenisation service: the text `data=…` for a card it accepts, `errorCode=…` otherwise. */
export function tokenize(ctx: ServerContext, form: Record<string, unknown>): string {
  const text = (key: string): string =>
    typeof form[key] === 'string' ? (form[key] as string) : '';
  const row = ctx.db
    .prepare(
      "SELECT * FROM mp_card_registrations WHERE preregistration_data = ? AND access_key = ? AND status = 'CREATED'",
    )
    .get(text('data'), text('accessKeyRef')) as RegistrationRow | undefined;
  if (row === undefined) return `errorCode=${TOKEN_ERRORS.unknownRegistration}`;
  const now = nowMs(ctx);
  if (now - row.created_ms > REGISTRATION_LIFETIME_MS)
    return `errorCode=${TOKEN_ERRORS.delayExceeded}`;
  const card: CardInput = {
    cardNumber: text('cardNumber'),
    cardExpirationDate: text('cardExpirationDate'),
    cardCvx: text('cardCvx'),
  };
  const check = checkCard(card, row.card_type, new Date(now));
  if (!check.ok) return `errorCode=${check.errorCode}`;
  const registrationData = `data=${opaqueData(64)}`;
  ctx.db
    .prepare(
      `UPDATE mp_card_registrations
       SET registration_data = ?, pending_alias = ?, pending_expiry = ?, pending_secure = ?
       WHERE id = ?`,
    )
    .run(registrationData, check.alias, check.expiry, check.alwaysSecure ? 1 : 0, row.id);
  return registrationData;
}

/**
 * Completion: turns a tokenised registration into a card. Null when the data is not what the
 * tokeniser issued for this registration; the registration is then left as it was, so that a
 * stranger's guess cannot spoil it.
 */
export function completeRegistration(
  ctx: ServerContext,
  row: RegistrationRow,
  registrationData: string,
): RegistrationRow | null {
  const issued =
    row.registration_data !== null && sameText(registrationData, row.registration_data);
  if (row.status === 'VALIDATED' && issued) return row;
  if (row.status !== 'CREATED' || !issued || row.pending_alias === null) return null;
  const cardId = providerId();
  const provider = row.pending_alias!.startsWith('4')
    ? 'VISA'
    : row.pending_alias!.startsWith('5')
      ? 'MASTERCARD'
      : 'CB';
  const complete = ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO mp_cards (id, user_id, alias, expiration_date, card_type, card_provider, currency, always_secure, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        cardId,
        row.user_id,
        row.pending_alias,
        row.pending_expiry,
        row.card_type,
        provider,
        row.currency,
        row.pending_secure ?? 0,
        nowMs(ctx),
      );
    ctx.db
      .prepare(
        "UPDATE mp_card_registrations SET status = 'VALIDATED', result_code = '000000', result_message = 'Success', card_id = ? WHERE id = ?",
      )
      .run(cardId, row.id);
  });
  complete();
  return findRegistration(ctx, row.id)!;
}

export type PayInRequest = {
  authorId: string;
  cardId: string;
  amountCents: number;
  tag: string | null;
};

/**
 * A direct card pay-in. The bank asks for 3-D Secure above the threshold, or always for the
 * card that requires it; the pay-in then waits for the bank page's answer.
 */
export function createPayIn(
  ctx: ServerContext,
  request: PayInRequest,
): PayInRow | { error: string } {
  const card = findCard(ctx, request.cardId);
  if (card === null || card.user_id !== request.authorId) return { error: 'card' };
  const secure =
    card.always_secure === 1 ||
    request.amountCents > Math.round(ctx.settings.secureModeThresholdEur * 100);
  const id = providerId();
  const now = nowMs(ctx);
  ctx.db
    .prepare(
      `INSERT INTO mp_payins (id, confirmation_key, author_id, card_id, amount_cents, currency, status, secure_mode_needed,
         result_code, result_message, tag, created_ms, executed_ms)
       VALUES (?, ?, ?, ?, ?, 'EUR', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      opaqueData(24),
      request.authorId,
      request.cardId,
      request.amountCents,
      secure ? 'CREATED' : 'SUCCEEDED',
      secure ? 1 : 0,
      secure ? null : '000000',
      secure ? null : 'Success',
      request.tag,
      now,
      secure ? null : now,
    );
  return findPayIn(ctx, id)!;
}

/** The provider's result codes of a card pay-in that did not go through, with its messages. */
export const PAYIN_RESULTS = {
  secureModeFailed: {
    code: '101301',
    message: 'Secure mode: The 3DSecure authentication has failed',
  },
  secureModeExpired: {
    code: '101304',
    message: 'Secure mode: The 3DSecure authentication session has expired',
  },
} as const;

/** The bank's answer to a 3-D Secure request. */
export function settlePayIn(ctx: ServerContext, payIn: PayInRow, confirmed: boolean): PayInRow {
  ctx.db
    .prepare(
      "UPDATE mp_payins SET status = ?, result_code = ?, result_message = ?, executed_ms = ? WHERE id = ? AND status = 'CREATED'",
    )
    .run(
      confirmed ? 'SUCCEEDED' : 'FAILED',
      confirmed ? '000000' : PAYIN_RESULTS.secureModeFailed.code,
      confirmed ? 'Success' : PAYIN_RESULTS.secureModeFailed.message,
      nowMs(ctx),
      payIn.id,
    );
  return findPayIn(ctx, payIn.id)!;
}
