import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  Settings,
} from 'react-native-fbsdk-next';

import { REQUEST_TIMEOUT_MS } from '@/core/settings';
import { isRecord } from '@/utils/guards';

import { splitGraphPath, type FacebookService } from './types';

export type { FacebookLogin, FacebookPermission, FacebookService } from './types';

let initialised = false;

function initialise(): void {
  if (initialised) return;
  Settings.initializeSDK();
  initialised = true;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const facebook = {
  async logIn(permissions) {
    try {
      initialise();
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { outcome: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      if (typeof token?.accessToken !== 'string' || token.accessToken === '') {
        return { outcome: 'failed', reason: 'the login gave no access token' };
      }
      return { outcome: 'granted', accessToken: token.accessToken };
    } catch (error) {
      return { outcome: 'failed', reason: reasonOf(error) };
    }
  },

  graphRequest(path, accessToken) {
    const { node, parameters } = splitGraphPath(path);
    const wrapped = Object.fromEntries(
      Object.entries(parameters).map(([key, value]) => [key, { string: value }]),
    );
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null, result?: Record<string, unknown>) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        if (error !== null) reject(error);
        else resolve(result as Record<string, unknown>);
      };
      // Android ends a batch that met a network failure without calling the request back, and
      // the SDK's own timeout means different units on each platform: the deadline is kept here.
      const deadline = setTimeout(
        () => settle(new Error(`Graph ${node}: no answer in ${REQUEST_TIMEOUT_MS} ms`)),
        REQUEST_TIMEOUT_MS,
      );
      const request = new GraphRequest(
        node,
        { accessToken, parameters: wrapped },
        (error, result) => {
          if (error) settle(new Error(`Graph ${node} failed: ${JSON.stringify(error)}`));
          else if (!isRecord(result)) settle(new Error(`Graph ${node} answered no record`));
          else settle(null, result);
        },
      );
      try {
        new GraphRequestManager()
          .addRequest(request)
          .addBatchCallback(() => {
            // The batch is over: a request that was not called back will never be.
            setTimeout(() => settle(new Error(`Graph ${node}: the batch ended without an answer`)));
          })
          .start();
      } catch (error) {
        settle(new Error(`Graph ${node} could not start: ${reasonOf(error)}`));
      }
    });
  },
} satisfies FacebookService;
