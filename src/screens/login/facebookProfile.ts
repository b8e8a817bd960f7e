import { facebook, type FacebookService } from '@/platform/facebook';
import type { FacebookProfile } from '@/services/auth/actions';
import { log } from '@/utils/log';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_PROFILE_PATH = '/me?fields=id,name,email,picture,first_name,last_name';

export interface FacebookLogin {
  profile: FacebookProfile;
  /** The login's token: the back end takes the profile only with it. */
  accessToken: string;
}

/**
 * The Facebook profile of the user, through a Facebook login and a Graph request, with the login's
 * token; null when the user cancelled or something failed, which is only logged: the login screen
 * stays as it was.
 */
export async function facebookProfile(
  service: FacebookService = facebook,
): Promise<FacebookLogin | null> {
  const login = await service.logIn(FACEBOOK_PERMISSIONS);
  if (login.outcome === 'cancelled') {
    log.info('Facebook: the login was cancelled');
    return null;
  }
  if (login.outcome === 'failed') {
    log.warn('Facebook: the login failed', { reason: login.reason });
    return null;
  }
  try {
    const profile = (await service.graphRequest(
      FACEBOOK_PROFILE_PATH,
      login.accessToken,
    )) as FacebookProfile;
    return { profile, accessToken: login.accessToken };
  } catch (error) {
    log.warn('Facebook: the profile request failed', error);
    return null;
  }
}
