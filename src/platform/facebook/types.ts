/** The read permissions the app asks Facebook for. */
export type FacebookPermission = 'public_profile' | 'email';

/** How a Facebook login ended. */
export type FacebookLogin =
  | { outcome: 'granted'; accessToken: string }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; reason: string };

/** Facebook login and Graph requests. */
export interface FacebookService {
  /** Asks the user to sign in with Facebook and grant the permissions. Never rejects. */
  logIn(permissions: readonly FacebookPermission[]): Promise<FacebookLogin>;
  /**
   * The Graph answer for a path such as "/me?fields=id,name", made with the access token of a
   * login. Rejects when the request fails or Graph answers an error.
   */
  graphRequest(path: string, accessToken: string): Promise<Record<string, unknown>>;
}

/** A Graph path split into its node and its query parameters. */
export function splitGraphPath(path: string): { node: string; parameters: Record<string, string> } {
  const question = path.indexOf('?');
  const node = question === -1 ? path : path.slice(0, question);
  const parameters: Record<string, string> = {};
  if (question !== -1) {
    for (const pair of path.slice(question + 1).split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const key = decodeURIComponent(equals === -1 ? pair : pair.slice(0, equals));
      parameters[key] = equals === -1 ? '' : decodeURIComponent(pair.slice(equals + 1));
    }
  }
  return { node, parameters };
}
