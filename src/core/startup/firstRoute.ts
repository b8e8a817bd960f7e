export type FirstRoute = 'LoginScreen' | 'ClientDrawer' | 'ProDrawer';

export interface RouteInputs {
  /** The saved state is in place and cleaned (restore completion steps done). */
  rehydrated: boolean;
  /** The session check's verdict; null while it runs. */
  userLoggedIn: boolean | null;
  /** The user of the `auth` slice once rehydrated. */
  user: { user_type?: unknown } | null | undefined;
}

/** The first route of the navigation graph, or null while the loading screen must stay. */
export function chooseFirstRoute({
  rehydrated,
  userLoggedIn,
  user,
}: RouteInputs): FirstRoute | null {
  if (!rehydrated || userLoggedIn === null) return null;
  if (!userLoggedIn) return 'LoginScreen';
  // Someone who went on without an account has no user and lands in the public stacks.
  return user?.user_type === 'advertiser' ? 'ProDrawer' : 'ClientDrawer';
}
