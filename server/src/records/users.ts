/** The user record the app keeps as `auth.user`, and the payment provider access handed with it. */
import { imageUrl, type ServerContext } from '../context';
import { userKey } from '../sandbox/credentials';
import { townRecord, type TownRow } from './towns';

export interface UserRow {
  user_id: number;
  email: string;
  password_hash: string | null;
  user_type: 'internaute' | 'advertiser';
  firstname: string;
  lastname: string;
  surname: string | null;
  corporate_name: string | null;
  place_name: string | null;
  phone: string | null;
  town_id: number | null;
  arrow_to: string | null;
  facebook_id: string | null;
  mangopay_user_id: string | null;
  created_ms: number;
}

export function findUser(ctx: ServerContext, userId: number): UserRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined) ??
    null
  );
}

export function findUserByEmail(ctx: ServerContext, email: string): UserRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as
      UserRow | undefined) ?? null
  );
}

function townOf(ctx: ServerContext, townId: number | null): TownRow | null {
  if (townId === null) return null;
  return (
    (ctx.db.prepare('SELECT * FROM towns WHERE town_id = ?').get(townId) as TownRow | undefined) ??
    null
  );
}

export function userRecord(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  const town = townOf(ctx, user.town_id);
  const record: Record<string, unknown> = {
    user_id: user.user_id,
    email: user.email,
    user_type: user.user_type,
    surname: user.surname,
    url_image: imageUrl(ctx, `avatars/${user.user_id}.png`),
    town: town === null ? null : townRecord(town),
    town_id: user.town_id,
    created: new Date(user.created_ms).toISOString(),
    is_facebook: user.facebook_id !== null,
  };
  if (user.user_type === 'internaute') {
    record.internaute = {
      firstname: user.firstname,
      lastname: user.lastname,
      arrow_to: user.arrow_to ?? '250km',
    };
  } else {
    record.advertiser = {
      corporate_name: user.corporate_name,
      place_name: user.place_name,
      phone: user.phone,
      firstname: user.firstname,
      lastname: user.lastname,
    };
  }
  return record;
}

/** How authors of articles and comments are shown: public users and organisers differ. */
export function authorRecord(
  user: Pick<UserRow, 'user_id' | 'user_type' | 'firstname' | 'lastname'>,
): Record<string, unknown> {
  const names = { firstname: user.firstname, lastname: user.lastname };
  return user.user_type === 'internaute'
    ? { user_id: user.user_id, user_type: user.user_type, internaute: names }
    : { user_id: user.user_id, user_type: user.user_type, professionnel: names };
}

/**
 * The provider access the app needs to register cards itself, in the fields the app reads: the
 * sandbox's address and client id, and in place of the client password the user's own key, which
 * only registers cards for this user (see sandbox/credentials). The master key never goes out.
 */
export function mangopayComponent(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  return {
    mangopayCardRegistered: user.mangopay_user_id !== null,
    mangoPayApi: {
      Config: {
        BaseUrl: `${ctx.publicUrl}/mangopay`,
        ClientId: ctx.settings.mangopayClientId,
        ClientPassword: user.mangopay_user_id === null ? '' : userKey(ctx, user.mangopay_user_id),
      },
    },
    mangopayUser: {
      Id: user.mangopay_user_id,
      FirstName: user.firstname,
      LastName: user.lastname,
      Email: user.email,
      PersonType: 'NATURAL',
    },
  };
}
