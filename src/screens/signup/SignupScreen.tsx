import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type RootStackScreenProps } from '@/navigation/routes';

/** Creating a public user's account. For now the route's title alone; its own screen replaces this file. */
export function SignupScreen(_props: RootStackScreenProps<'SignupScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.SignupScreen} />;
}
