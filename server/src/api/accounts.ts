/** Sign-in, token refresh, sign-out, sign-up, profile update and the password reminder. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { passwordRefusal } from '../auth/passwordRule';
import { hashPassword, verifyAccountPassword } from '../auth/passwords';
import {
  checkAccessToken,
  endOtherSessions,
  endSession,
  issueAccessToken,
  issueSession,
  randomToken,
  refreshTokenUser,
  sessionOfAccessToken,
  tokenHash,
} from '../auth/tokens';
import { nowMs, type ServerContext } from '../context';
import { bearerToken, requireSession } from '../http/auth';
import { badRequest, TEXTS } from '../http/errors';
import { reminderLimits, signInLimits, THROTTLE_TEXT, Throttle } from '../http/throttle';
import {
  bodyObject,
  EMAIL,
  emailField,
  intField,
  optionalStringField,
  stringField,
  type Json,
} from '../http/validate';
import {
  findUser,
  findUserByEmail,
  mangopayComponent,
  userRecord,
  type UserRow,
} from '../records/users';
import { providerId } from '../sandbox/ids';

/**
 * French sentences shown to the user. Some go back in a normal answer with success false
 * (wrongCredentials, emailTaken, conditions), others are thrown through badRequest (unknownTown,
 * badDistance), so moving a text from one group to the other changes how the app receives it.
 */
export const ACCOUNT_TEXTS = {
  wrongCredentials: 'Adresse email ou mot de passe incorrect.',
  emailTaken: 'Un compte existe déjà avec cette adresse email.',
  conditions: "Vous devez accepter les conditions d'utilisation.",
  unknownTown: "Cette ville n'existe pas.",
  badDistance: 'La distance doit être un nombre de kilomètres, par exemple 250km.',
  reminderSent:
    'Si un compte correspond à cette adresse, un email de récupération vient de vous être envoyé.',
  profileUpdated: 'Votre profil a bien été mis à jour.',
  signedOut: 'Vous êtes déconnecté.',
} as const;

/** What sign-in, sign-up and Facebook sign-in answer. */
export function sessionAnswer(ctx: ServerContext, user: UserRow, message: string): Json {
  // Each call opens a new session, timed from the server context's clock, with separate lifetimes
  // for the access and the refresh token, both in seconds.
  const session = issueSession(
    ctx.db,
    user.user_id,
    nowMs(ctx),
    ctx.settings.accessTokenTtlSeconds,
    ctx.settings.refreshTokenTtlSeconds,
  );
  // The provider's part sits beside the user record here, whereas a profile update nests it inside
  // oUser.
  return {
    success: true,
    message,
    data: session,
    user: userRecord(ctx, user),
    mangopayComponent: mangopayComponent(ctx, user),
  };
}

/** Creates the user's account at the payment provider's sandbox; gives its id. */
export function createProviderAccount(
  ctx: ServerContext,
  first: string,
  last: string,
  email: string,
): string {
  // The id is made here and not by the insert, so the caller can store it on its own row. Only
  // mp_users is written: linking the account to a user is left to the caller, and signup does both
  // in one transaction so that neither row exists without the other.
  const id = providerId();
  ctx.db
    .prepare(
      'INSERT INTO mp_users (id, first_name, last_name, email, created_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, first, last, email, nowMs(ctx));
  return id;
}

/**
 * Lets callers answer an unknown town with a readable refusal before they write its id on a user's
 * row.
 */
function townExists(ctx: ServerContext, townId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM towns WHERE town_id = ?').get(townId) !== undefined;
}

/**
 * Reads the search distance from arrow_to and gives it back in one fixed form: " 050 KM " becomes
 * "50km". Without a value the fallback is kept, which is 250km at sign-up and the stored distance
 * on an update. Four digits, decimals or a missing unit are refused.
 */
function distanceText(body: Json, fallback: string | null): string | null {
  const value = optionalStringField(body, 'arrow_to', { max: 20 });
  if (value === null) return fallback;
  const match = /^\s*(\d{1,3})\s*km\s*$/i.exec(value);
  if (match === null) throw badRequest(ACCOUNT_TEXTS.badDistance);
  // Going through Number drops leading zeros, so equal distances are stored as equal texts.
  return `${Number(match[1])}km`;
}

/**
 * The wait is sent in seconds in the retry-after header. The status code is not touched here, so
 * the body's success false is what tells the app it was refused.
 */
function tooManyAttempts(reply: FastifyReply, waitSeconds: number): Json {
  reply.header('retry-after', String(waitSeconds));
  return { success: false, message: THROTTLE_TEXT };
}

/**
 * Checks an address and password and opens a session. The attempt is charged to the throttle
 * before the password is verified and handed back only on success, so failures are what add up
 * against the limits.
 */
async function login(
  ctx: ServerContext,
  throttle: Throttle,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Json> {
  const body = bodyObject(request.body);
  const email = stringField(body, 'email', { max: 254 });
  // An empty password passes the field check and is then judged like any wrong one.
  const password = stringField(body, 'shapass', { max: 1024, allowEmpty: true });
  const user = findUserByEmail(ctx, email);
  // The limits depend on the account when there is one, which is why the user is looked up before
  // the throttle is asked.
  const limits = signInLimits(ctx.settings, request, user?.user_id ?? null);
  const wait = throttle.take(limits);
  // Stopping here also spares the costly password check once the limit is reached.
  if (wait !== null) return tooManyAttempts(reply, wait);
  // The check runs even when no account was found, with null for the hash, so an unknown address
  // goes through the same step as a wrong password. Both then get the same message.
  const matches = await verifyAccountPassword(password, user?.password_hash ?? null);
  if (user === null || !matches) return { success: false, message: ACCOUNT_TEXTS.wrongCredentials };
  // Must receive the same limits that were taken above, or the successful attempt would stay
  // counted.
  throttle.giveBack(limits);
  return sessionAnswer(ctx, user, 'Connexion réussie.');
}

/**
 * Tells the app whether its access token still works and, if not, trades the refresh token for a
 * new one. A valid access token ends the matter at once, without reading the refresh token; the
 * refresh token itself is never replaced here.
 */
function refresh(ctx: ServerContext, request: FastifyRequest): Json {
  // The body may be missing, since a valid bearer token alone is enough for an answer.
  const body = request.body === undefined || request.body === null ? {} : bodyObject(request.body);
  const now = nowMs(ctx);
  let presented: string | null = null;
  try {
    // bearerToken throws when it cannot give a token. Here that only means none was presented, and
    // the refresh token can still be used.
    presented = bearerToken(request);
  } catch {
    presented = null;
  }
  const current = presented === null ? null : checkAccessToken(ctx.db, presented, now);
  if (current?.state === 'valid') return { success: true, is_valid: true };

  const refreshToken = body.refresh_token;
  // A refresh token that is missing or not a string counts as no session, not as a malformed
  // request.
  const userId =
    typeof refreshToken === 'string' ? refreshTokenUser(ctx.db, refreshToken, now) : null;
  // An expired access token of another account must not be swapped under this refresh token.
  const ownerOfPresented =
    presented === null
      ? null
      : ((ctx.db
          .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?')
          .get(tokenHash(presented)) as { user_id: number } | undefined) ?? null);
  // With no access token presented, or one that has no row left, there is no owner to compare and
  // the refresh token decides alone. If the presented token belongs to user 7 and the refresh
  // token to user 9, the answer is an expired session.
  if (userId === null || (ownerOfPresented !== null && ownerOfPresented.user_id !== userId)) {
    return { success: false, is_valid: false, message: TEXTS.sessionExpired };
  }
  // is_valid stays false even on success: it describes the token presented, and tells the app to
  // store the new one. The cast of refreshToken holds because userId is only non-null when it was
  // a string.
  return {
    success: true,
    is_valid: false,
    token: issueAccessToken(
      ctx.db,
      userId,
      tokenHash(refreshToken as string),
      now,
      ctx.settings.accessTokenTtlSeconds,
    ),
    expires_in: ctx.settings.accessTokenTtlSeconds,
  };
}

/**
 * Ends the session of the refresh token sent, and that of the access token when one comes with
 * it. Always a success: an unknown or already ended session has nothing left to end.
 */
function logout(ctx: ServerContext, request: FastifyRequest): Json {
  const body = request.body === undefined || request.body === null ? {} : bodyObject(request.body);
  // The refresh token is handled first and by itself, so signing out works even when no access
  // token comes with the request.
  if (typeof body.refresh_token === 'string' && body.refresh_token !== '') {
    endSession(ctx.db, tokenHash(body.refresh_token));
  }
  let presented: string | null = null;
  // A missing or unreadable bearer token must not make signing out fail.
  try {
    presented = bearerToken(request);
  } catch {
    presented = null;
  }
  const session = presented === null ? null : sessionOfAccessToken(ctx.db, presented);
  // The two tokens may belong to different sessions, in which case both end.
  if (session !== null) endSession(ctx.db, session.sessionHash);
  return { success: true, message: ACCOUNT_TEXTS.signedOut };
}

/**
 * Creates a user account and signs it in. The cheap checks come first and the slow password hash
 * last, so a request that will be refused costs little. Nothing is written until every check has
 * passed.
 */
async function signup(ctx: ServerContext, request: FastifyRequest): Promise<Json> {
  const body = bodyObject(request.body);
  const email = emailField(body, 'email');
  const password = stringField(body, 'shapass', { max: 1024 });
  const firstname = stringField(body, 'firstname', { max: 80 }).trim();
  const lastname = stringField(body, 'lastname', { max: 80 }).trim();
  // Optional: when absent, the first name is stored in its place.
  const surname = optionalStringField(body, 'surname', { max: 80 });
  const townId = intField(body, 'town_id', { min: 1 });
  const userType = optionalStringField(body, 'user_type', { max: 20 }) ?? 'internaute';
  // Organiser accounts are opened by the service, never by a public sign-up.
  if (userType !== 'internaute')
    throw badRequest('Seuls les comptes internautes peuvent être créés ici.');
  // Accepts the number 1, true and the text "1" as consent; anything else, a missing field
  // included, is a refusal.
  if (body.use_condition !== 1 && body.use_condition !== true && body.use_condition !== '1') {
    return { success: false, message: ACCOUNT_TEXTS.conditions };
  }
  const weak = passwordRefusal(password);
  if (weak !== null) return { success: false, message: weak };
  const arrowTo = distanceText(body, '250km');
  if (!townExists(ctx, townId)) throw badRequest(ACCOUNT_TEXTS.unknownTown);
  if (findUserByEmail(ctx, email) !== null)
    return { success: false, message: ACCOUNT_TEXTS.emailTaken };

  // The only await of the function. Other requests can run during it, so what was read from the
  // database before this point may be out of date afterwards.
  const hash = await hashPassword(password);
  // The hash took time: another sign-up with the same address may have landed meanwhile.
  if (findUserByEmail(ctx, email) !== null)
    return { success: false, message: ACCOUNT_TEXTS.emailTaken };
  // From the second address check to the end of the transaction the code is synchronous, so no
  // other request of this process can slip in between. The provider account and the user are saved
  // together or not at all.
  const create = ctx.db.transaction(() => {
    const provider = createProviderAccount(ctx, firstname, lastname, email);
    const result = ctx.db
      .prepare(
        `INSERT INTO users (email, password_hash, user_type, firstname, lastname, surname, town_id, arrow_to,
           mangopay_user_id, use_condition, created_ms)
         VALUES (?, ?, 'internaute', ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        email.trim(),
        hash,
        firstname,
        lastname,
        surname ?? firstname,
        townId,
        arrowTo,
        provider,
        nowMs(ctx),
      );
    // The driver may give the row id as a bigint, while the rest of the code handles user ids as
    // numbers.
    return Number(result.lastInsertRowid);
  });
  // The row is read back so the answer carries what was stored, column defaults included.
  const user = findUser(ctx, create())!;
  return sessionAnswer(ctx, user, 'Votre compte a bien été créé.');
}

/**
 * Replaces the signed-in user's profile. Address, names and town must be sent each time; the
 * distance and the password keep their stored values when left out.
 */
async function update(ctx: ServerContext, request: FastifyRequest): Promise<Json> {
  const { user, sessionHash } = requireSession(ctx, request);
  const body = bodyObject(request.body);
  const email = emailField(body, 'email').trim();
  const firstname = stringField(body, 'firstname', { max: 80 }).trim();
  const lastname = stringField(body, 'lastname', { max: 80 }).trim();
  const arrowTo = distanceText(body, user.arrow_to);
  const townId = intField(body, 'town_id', { min: 1 });
  // Null means that no password change was asked for. An empty text is different: it counts as a
  // new password and goes to passwordRefusal.
  const password =
    body.shapass === undefined
      ? null
      : stringField(body, 'shapass', { max: 1024, allowEmpty: true });
  if (!townExists(ctx, townId)) throw badRequest(ACCOUNT_TEXTS.unknownTown);
  const weak = password === null ? null : passwordRefusal(password);
  if (weak !== null) return { success: false, message: weak };
  const other = findUserByEmail(ctx, email);
  // Finding the user's own row is normal, as the form sends the address back even when it has not
  // changed.
  if (other !== null && other.user_id !== user.user_id)
    return { success: false, message: ACCOUNT_TEXTS.emailTaken };

  const hash = password === null ? user.password_hash : await hashPassword(password);
  // Letter case is ignored: going from Ann@ to ann@ stores the new spelling but signs nobody out.
  const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
  // The new credentials and the end of the other sessions are saved together, so an old session
  // cannot outlive a password change that succeeded.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET email = ?, firstname = ?, lastname = ?, arrow_to = ?, town_id = ?, password_hash = ?
         WHERE user_id = ?`,
      )
      .run(email, firstname, lastname, arrowTo, townId, hash, user.user_id);
    // Whoever held the old password or address is signed out; this session stays.
    if (password !== null || emailChanged) endOtherSessions(ctx.db, user.user_id, sessionHash);
  })();
  const updated = findUser(ctx, user.user_id)!;
  // The provider access stays in the record the app stores whole, so paying still works after
  // a profile change.
  return {
    success: true,
    message: ACCOUNT_TEXTS.profileUpdated,
    oUser: { ...userRecord(ctx, updated), mangopayComponent: mangopayComponent(ctx, updated) },
  };
}

/**
 * Records a password reminder for an address. Accounts without a password hash get no row, but the
 * caller sees the same answer.
 */
async function reminder(
  ctx: ServerContext,
  throttle: Throttle,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Json> {
  const body = bodyObject(request.body);
  const email = stringField(body, 'email', { max: 254 });
  if (!EMAIL.test(email)) throw badRequest("L'adresse email n'est pas valide.");
  const limits = reminderLimits(ctx.settings, request, email);
  // The address limit is charged only if the client limit let the request through, so a blocked
  // client cannot use up the attempts of someone else's address.
  const wait = throttle.take(limits.client) ?? throttle.take(limits.address);
  if (wait !== null) return tooManyAttempts(reply, wait);
  const user = findUserByEmail(ctx, email);
  if (user !== null && user.password_hash !== null) {
    ctx.db
      .prepare('INSERT INTO password_reminders (user_id, token_hash, created_ms) VALUES (?, ?, ?)')
      .run(user.user_id, tokenHash(randomToken()), nowMs(ctx));
  }
  // The same answer whether or not the address has an account, so it reveals none.
  return { success: true, message: ACCOUNT_TEXTS.reminderSent };
}

/**
 * Sign-in and the reminder share one Throttle. refresh and logout are synchronous; their async
 * wrappers turn anything they throw into a rejected promise, which Fastify handles like the
 * others.
 */
export function registerAccountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const throttle = new Throttle(ctx.db);
  api.post('/users/login.json', (request, reply) => login(ctx, throttle, request, reply));
  api.post('/users/token.json', async (request) => refresh(ctx, request));
  api.post('/users/logout.json', async (request) => logout(ctx, request));
  api.post('/users.json', async (request, reply) => {
    const answer = await signup(ctx, request);
    // Only a created account answers 201. A refusal returned with success false keeps the default
    // status.
    if (answer.success === true) reply.code(201);
    return answer;
  });
  api.post('/users/update.json', (request) => update(ctx, request));
  api.post('/users/forgetPassword.json', (request, reply) =>
    reminder(ctx, throttle, request, reply),
  );
}
