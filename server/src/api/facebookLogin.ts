/**
 * Sign-in with a Facebook profile. The app sends a copy of the Graph profile, which anyone could
 * forge, with the access token of the login that gave it; a profile is accepted only with a token
 * the local Facebook stand-in issued for that same id and e-mail within the last minutes, and
 * each token signs in once. Refusals carry a list of French messages, as the app expects here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowMs, type ServerContext } from '../context';
import { consumeGrant } from '../facebook/standIn';
import { ApiError } from '../http/errors';
import { EMAIL, type Json } from '../http/validate';
import { findUser, findUserByEmail, type UserRow } from '../records/users';
import { createProviderAccount, sessionAnswer } from './accounts';

export const FACEBOOK_TEXTS = {
  malformed: 'Le profil Facebook reçu est incomplet.',
  unverified:
    "Votre connexion Facebook n'a pas pu être vérifiée. Veuillez vous reconnecter avec Facebook.",
  emailTaken:
    'Un compte existe déjà avec cette adresse email. Connectez-vous avec votre mot de passe.',
} as const;

const refuse = (message: string): Json => ({ success: false, message: [message] });

function text(body: Json, key: string, max = 120): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' && value.length <= max
    ? value.trim()
    : null;
}

function facebookLogin(ctx: ServerContext, request: FastifyRequest): Json {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, FACEBOOK_TEXTS.malformed, { message: [FACEBOOK_TEXTS.malformed] });
  }
  const profile = body as Json;
  const id = text(profile, 'id', 32);
  const email = text(profile, 'email', 254);
  if (id === null || !/^\d+$/.test(id) || email === null || !EMAIL.test(email)) {
    throw new ApiError(400, FACEBOOK_TEXTS.malformed, { message: [FACEBOOK_TEXTS.malformed] });
  }
  const token = text(profile, 'access_token', 512);
  if (token === null || !consumeGrant(ctx, token, id, email))
    return refuse(FACEBOOK_TEXTS.unverified);

  const linked = ctx.db.prepare('SELECT * FROM users WHERE facebook_id = ?').get(id) as
    UserRow | undefined;
  if (linked !== undefined) return sessionAnswer(ctx, linked, 'Connexion réussie.');
  // An address already used by a password account is not taken over through Facebook.
  if (findUserByEmail(ctx, email) !== null) return refuse(FACEBOOK_TEXTS.emailTaken);

  const first = text(profile, 'first_name') ?? text(profile, 'name') ?? 'Utilisateur';
  const last = text(profile, 'last_name') ?? '';
  const userId = ctx.db.transaction(() => {
    const provider = createProviderAccount(ctx, first, last, email);
    return Number(
      ctx.db
        .prepare(
          `INSERT INTO users (email, password_hash, user_type, firstname, lastname, surname, arrow_to, facebook_id,
             mangopay_user_id, created_ms)
           VALUES (?, NULL, 'internaute', ?, ?, ?, '250km', ?, ?, ?)`,
        )
        .run(email, first, last, first, id, provider, nowMs(ctx)).lastInsertRowid,
    );
  })();
  return sessionAnswer(ctx, findUser(ctx, userId)!, 'Votre compte a bien été créé.');
}

export function registerFacebookLoginRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/users/facebook.json', async (request) => facebookLogin(ctx, request));
}
