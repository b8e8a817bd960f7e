import {
  FACEBOOK_APP_ID,
  FACEBOOK_DIALOG_URL,
  FACEBOOK_GRAPH_URL,
  RELEASE,
  REQUEST_TIMEOUT_MS,
} from '@/core/settings';
import { baseUrlRefusal } from '@/services/api/baseUrlPolicy';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import type { FacebookLogin, FacebookService } from './types';

export type { FacebookLogin, FacebookPermission, FacebookService } from './types';

/** The page of this app that the dialog sends the browser back to (public/ of the web build). */
export const CALLBACK_PATH = '/connexion-facebook.html';
/** What that page posts to the app: `{ type, fragment }`, the fragment holding the answer. */
export const CALLBACK_MESSAGE = 'orvane-vask:facebook';

const POPUP_NAME = 'orvane-vask-facebook';
const POPUP_FEATURES = 'popup,width=480,height=680';
const CLOSED_POLL_MS = 400;

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  focus?(): void;
}

interface CallbackEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/** What the popup sign-in needs of the page: `window`, or a stand-in for it in tests. */
export interface PopupHost {
  location: { origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: CallbackEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: CallbackEvent) => void): void;
  crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export interface PopupSettings {
  appId: string;
  dialogUrl: string;
  graphUrl: string;
  release: boolean;
  timeoutMs: number;
}

function randomState(host: PopupHost): string {
  const bytes = host.crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Reads the answer the dialog put in the callback address's fragment. */
export function readCallbackFragment(fragment: string, state: string): FacebookLogin {
  const answer = new URLSearchParams(fragment.replace(/^#/, ''));
  // A state other than the one this login sent: an answer to another request, or a forged one.
  if (answer.get('state') !== state) return { outcome: 'failed', reason: 'the state differs' };
  const error = answer.get('error');
  if (error !== null) {
    return error === 'access_denied'
      ? { outcome: 'cancelled' }
      : { outcome: 'failed', reason: error };
  }
  const accessToken = answer.get('access_token');
  if (accessToken === null || accessToken === '') {
    return { outcome: 'failed', reason: 'the answer holds no access token' };
  }
  return { outcome: 'granted', accessToken };
}

/**
 * Facebook login in a browser: the OAuth dialog (implicit flow) in a popup, which comes back to a
 * page of this app that posts the answer here. Only a message from that popup, from this app's
 * own origin, carrying the state this login sent, is believed.
 */
export function createPopupFacebook(host: PopupHost, settings: PopupSettings): FacebookService {
  let cancelPending: (() => void) | null = null;

  const refusal = () =>
    baseUrlRefusal(settings.dialogUrl, settings.release, 'FACEBOOK_DIALOG_URL') ??
    baseUrlRefusal(settings.graphUrl, settings.release, 'FACEBOOK_GRAPH_URL');

  return {
    logIn(permissions) {
      const refused = refusal();
      if (refused !== null) return Promise.resolve({ outcome: 'failed', reason: refused });
      // A second press while a dialog is open starts over in the same popup.
      cancelPending?.();
      const state = randomState(host);
      const dialog = new URL(settings.dialogUrl);
      dialog.searchParams.set('client_id', settings.appId);
      dialog.searchParams.set('redirect_uri', new URL(CALLBACK_PATH, host.location.origin).href);
      dialog.searchParams.set('response_type', 'token');
      dialog.searchParams.set('scope', permissions.join(','));
      dialog.searchParams.set('state', state);
      // Opened before anything is awaited: browsers allow a popup only during the tap.
      const popup = host.open(dialog.href, POPUP_NAME, POPUP_FEATURES);
      if (popup === null) {
        return Promise.resolve({ outcome: 'failed', reason: 'the popup was blocked' });
      }
      popup.focus?.();

      return new Promise<FacebookLogin>((resolve) => {
        const finish = (outcome: FacebookLogin) => {
          host.removeEventListener('message', onMessage);
          clearInterval(watch);
          cancelPending = null;
          if (!popup.closed) popup.close();
          resolve(outcome);
        };
        const onMessage = (event: CallbackEvent) => {
          if (!isRecord(event.data) || event.data.type !== CALLBACK_MESSAGE) return;
          if (event.origin !== host.location.origin || event.source !== popup) {
            log.warn('Facebook: an answer from elsewhere than the login popup was ignored', {
              origin: event.origin,
            });
            return;
          }
          const fragment = typeof event.data.fragment === 'string' ? event.data.fragment : '';
          finish(readCallbackFragment(fragment, state));
        };
        // Closed by the user before answering.
        const watch = setInterval(() => {
          if (popup.closed) finish({ outcome: 'cancelled' });
        }, CLOSED_POLL_MS);
        cancelPending = () => finish({ outcome: 'cancelled' });
        host.addEventListener('message', onMessage);
      });
    },

    async graphRequest(path, accessToken) {
      const refused = refusal();
      if (refused !== null) throw new Error(refused);
      const controller = new AbortController();
      const deadline = setTimeout(() => controller.abort(), settings.timeoutMs);
      try {
        const answer = await host.fetch(`${settings.graphUrl}${path.replace(/^\//, '')}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
          credentials: 'omit',
          signal: controller.signal,
        });
        const body: unknown = await answer.json().catch(() => null);
        if (!answer.ok || !isRecord(body) || body.error !== undefined) {
          throw new Error(`Graph ${path.split('?')[0]} failed with status ${answer.status}`);
        }
        return body;
      } finally {
        clearTimeout(deadline);
      }
    },
  };
}

export const facebook = createPopupFacebook(globalThis as unknown as PopupHost, {
  appId: FACEBOOK_APP_ID,
  dialogUrl: FACEBOOK_DIALOG_URL,
  graphUrl: FACEBOOK_GRAPH_URL,
  release: RELEASE,
  timeoutMs: REQUEST_TIMEOUT_MS,
}) satisfies FacebookService;
