import { webcrypto } from 'node:crypto';

import {
  CALLBACK_MESSAGE,
  CALLBACK_PATH,
  createPopupFacebook,
  type PopupHost,
  type PopupSettings,
  type PopupWindow,
} from './index.web';

const APP = 'http://127.0.0.1:8131';

/** A page that opens popups and receives messages as a browser would hand them over. */
function fakePage() {
  const listeners = new Set<(event: { origin: string; source: unknown; data: unknown }) => void>();
  const opened: { url: URL; popup: PopupWindow & { closed: boolean } }[] = [];
  let blocked = false;
  const fetches: { url: string; init: RequestInit }[] = [];
  let answer: Response = new Response('{}');
  const host: PopupHost = {
    location: { origin: APP },
    open(url) {
      if (blocked) return null;
      const popup = {
        closed: false,
        close() {
          popup.closed = true;
        },
      };
      opened.push({ url: new URL(url), popup });
      return popup;
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    crypto: webcrypto as unknown as PopupHost['crypto'],
    fetch: async (url, init) => {
      fetches.push({ url, init });
      return answer;
    },
  };
  return {
    host,
    opened,
    fetches,
    block: () => void (blocked = true),
    answerWith: (response: Response) => void (answer = response),
    post: (data: unknown, origin = APP, source: unknown = opened.at(-1)?.popup) => {
      for (const listener of [...listeners]) listener({ origin, source, data });
    },
    listening: () => listeners.size,
  };
}

const settings: PopupSettings = {
  appId: 'app-1',
  dialogUrl: 'http://127.0.0.1:8131/facebook/dialog/oauth',
  graphUrl: 'http://127.0.0.1:8131/facebook/',
  release: true,
  timeoutMs: 1000,
};

const callback = (params: Record<string, string>) => ({
  type: CALLBACK_MESSAGE,
  fragment: `#${new URLSearchParams(params).toString()}`,
});

/** Whether the promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending');
  return (await Promise.race([promise, Promise.resolve(pending)])) !== pending;
}

describe('Facebook login in a browser popup', () => {
  it('opens the dialog for a token, and believes the answer of its popup with its state', async () => {
    const page = fakePage();
    const facebook = createPopupFacebook(page.host, settings);
    const login = facebook.logIn(['public_profile', 'email']);

    const [{ url, popup }] = page.opened;
    expect(`${url.origin}${url.pathname}`).toBe(settings.dialogUrl);
    const state = url.searchParams.get('state') ?? '';
    expect(state).toMatch(/^[0-9a-f]{48}$/);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'app-1',
      redirect_uri: `${APP}${CALLBACK_PATH}`,
      response_type: 'token',
      scope: 'public_profile,email',
      state,
    });

    page.post(callback({ access_token: 'fb-token', token_type: 'bearer', state }));
    await expect(login).resolves.toEqual({ outcome: 'granted', accessToken: 'fb-token' });
    expect(popup.closed).toBe(true);
    expect(page.listening()).toBe(0);

    // Each login sends a state of its own.
    const again = facebook.logIn(['email']);
    expect(page.opened[1].url.searchParams.get('state')).not.toBe(state);
    page.opened[1].popup.close();
    await expect(again).resolves.toEqual({ outcome: 'cancelled' });
  });

  it.each<[string, (page: ReturnType<typeof fakePage>, state: string) => void]>([
    [
      'another origin',
      (page, state) => page.post(callback({ access_token: 't', state }), 'https://evil.test'),
    ],
    ['another window', (page, state) => page.post(callback({ access_token: 't', state }), APP, {})],
    [
      'a message of another kind',
      (page, state) => page.post({ type: 'other', access_token: 't', state }),
    ],
  ])('ignores an answer from %s', async (_case, send) => {
    const page = fakePage();
    const login = createPopupFacebook(page.host, settings).logIn(['email']);
    send(page, page.opened[0].url.searchParams.get('state') ?? '');
    expect(await settled(login)).toBe(false);
    // The user then closes the popup.
    page.opened[0].popup.close();
    await expect(login).resolves.toEqual({ outcome: 'cancelled' });
  });

  it.each([
    [
      'another state',
      { access_token: 't', state: 'forged' },
      { outcome: 'failed', reason: 'the state differs' },
    ],
    [
      'a refusal by the user',
      { error: 'access_denied', error_reason: 'user_denied' },
      { outcome: 'cancelled' },
    ],
    ['another error', { error: 'server_error' }, { outcome: 'failed', reason: 'server_error' }],
    ['no token', {}, { outcome: 'failed', reason: 'the answer holds no access token' }],
  ])('an answer with %s is not a sign-in', async (_case, params, outcome) => {
    const page = fakePage();
    const login = createPopupFacebook(page.host, settings).logIn(['email']);
    const state = page.opened[0].url.searchParams.get('state') ?? '';
    page.post(callback({ state, ...params }));
    await expect(login).resolves.toEqual(outcome);
    expect(page.opened[0].popup.closed).toBe(true);
  });

  it('fails without waiting when the popup is blocked or the dialog address is not safe', async () => {
    const page = fakePage();
    page.block();
    await expect(createPopupFacebook(page.host, settings).logIn(['email'])).resolves.toMatchObject({
      outcome: 'failed',
    });
    const open = jest.spyOn(page.host, 'open');
    const unsafe = { ...settings, dialogUrl: 'http://facebook.example/dialog/oauth' };
    await expect(createPopupFacebook(page.host, unsafe).logIn(['email'])).resolves.toMatchObject({
      outcome: 'failed',
      reason: expect.stringContaining('FACEBOOK_DIALOG_URL'),
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('a second login while the popup is open ends the first as cancelled', async () => {
    const page = fakePage();
    const facebook = createPopupFacebook(page.host, settings);
    const first = facebook.logIn(['email']);
    const second = facebook.logIn(['email']);
    await expect(first).resolves.toEqual({ outcome: 'cancelled' });
    const state = page.opened[1].url.searchParams.get('state') ?? '';
    page.post(callback({ access_token: 'second', state }));
    await expect(second).resolves.toEqual({ outcome: 'granted', accessToken: 'second' });
  });
});

describe('Graph requests in a browser', () => {
  it('sends the token as a bearer header, not in the address, and gives the profile', async () => {
    const page = fakePage();
    page.answerWith(new Response(JSON.stringify({ id: '1', email: 'lea@exemple.fr' })));
    const facebook = createPopupFacebook(page.host, settings);
    await expect(facebook.graphRequest('/me?fields=id,email', 'fb-token')).resolves.toEqual({
      id: '1',
      email: 'lea@exemple.fr',
    });
    const [{ url, init }] = page.fetches;
    expect(url).toBe('http://127.0.0.1:8131/facebook/me?fields=id,email');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer fb-token' });
  });

  it.each([
    ['an error answer', new Response(JSON.stringify({ error: { code: 190 } }), { status: 400 })],
    ['an error in a 200', new Response(JSON.stringify({ error: { code: 190 } }))],
    ['an answer that is not JSON', new Response('<html></html>')],
  ])('rejects %s', async (_case, response) => {
    const page = fakePage();
    page.answerWith(response);
    await expect(
      createPopupFacebook(page.host, settings).graphRequest('/me', 'fb-token'),
    ).rejects.toThrow(/Graph \/me failed/);
  });
});
