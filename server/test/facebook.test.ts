/**
 * Sign-in with Facebook through the local stand-in: a profile is taken only with the token the
 * stand-in issued for that very identity, once; the token goes back only to the app.
 */
import { FACEBOOK_TEXTS } from '../src/api/facebookLogin';
import { FACEBOOK_IDENTITIES } from '../src/seed';
import { startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const [LEA, HUGO] = FACEBOOK_IDENTITIES;

/** The stand-in's answer when the person picks `identity` in its dialog. */
function grant(identity: { id: string }, redirect = `${server.publicUrl}/connexion-facebook.html`) {
  return fetch(`${server.publicUrl}/facebook/dialog/oauth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ redirect_uri: redirect, facebook_id: identity.id }).toString(),
    redirect: 'manual',
  });
}

async function tokenFor(identity: { id: string }): Promise<string> {
  const answer = await grant(identity);
  const fragment = new URL(answer.headers.get('location') ?? '').hash.slice(1);
  return new URLSearchParams(fragment).get('access_token') ?? '';
}

const profileOf = (identity: (typeof FACEBOOK_IDENTITIES)[number]): Json => ({
  id: identity.id,
  name: `${identity.first} ${identity.last}`,
  email: identity.email,
  first_name: identity.first,
  last_name: identity.last,
});

const signInWith = (identity: (typeof FACEBOOK_IDENTITIES)[number], token?: string) =>
  server.call('users/facebook.json', {
    body: { ...profileOf(identity), ...(token === undefined ? {} : { access_token: token }) },
  });

const REFUSED = { success: false, message: [FACEBOOK_TEXTS.unverified] };

describe('users/facebook.json', () => {
  it("takes a profile with its own token, once, and leaves the person's own sign-in alone", async () => {
    const leasToken = await tokenFor(LEA);
    const hugosToken = await tokenFor(HUGO);
    // Someone who knows Léa's id and address, right after she logged in at the stand-in.
    for (const forged of [hugosToken, undefined, '', 'not-a-token']) {
      expect((await signInWith(LEA, forged)).body).toEqual(REFUSED);
    }
    const own = await signInWith(LEA, leasToken);
    expect(own.body).toMatchObject({ success: true, user: { email: LEA.email } });
    // The same token again is refused.
    expect((await signInWith(LEA, leasToken)).body).toEqual(REFUSED);
    // Hugo's token still serves Hugo.
    expect((await signInWith(HUGO, hugosToken)).body.success).toBe(true);
  });

  it('refuses a token for the right id sent with another address', async () => {
    const token = await tokenFor(LEA);
    const answer = await server.call('users/facebook.json', {
      body: { ...profileOf(LEA), email: HUGO.email, access_token: token },
    });
    expect(answer.body).toEqual(REFUSED);
    expect((await signInWith(LEA, token)).body.success).toBe(true);
  });
});

describe('the stand-in dialog', () => {
  it.each([
    ['exp://evil.example/--/cb', false],
    ['exps://evil.example/--/cb', false],
    ['exp://evil.example:19000/--/cb', false],
    ['exp://127.0.0.1:8081/--/cb', true],
    ['exp://localhost:8081/--/cb', true],
    ['exps://[::1]:8081/--/cb', true],
    ['orvanevask://connexion-facebook', true],
    ['http://evil.example/cb', false],
    ['http://127.0.0.1:19006/connexion-facebook.html', true],
  ])('sends the token back to %s: %s', async (redirect, allowed) => {
    const dialog = await fetch(
      `${server.publicUrl}/facebook/dialog/oauth?redirect_uri=${encodeURIComponent(redirect)}`,
    );
    expect(dialog.status).toBe(allowed ? 200 : 400);
    const answer = await grant(LEA, redirect);
    expect(answer.status).toBe(allowed ? 302 : 400);
    if (allowed) expect(answer.headers.get('location')).toContain('access_token=');
    else expect(answer.headers.get('location')).toBeNull();
  });
});
