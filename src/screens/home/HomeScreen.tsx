import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientTabScreenProps } from '@/navigation/routes';

/** Event discovery by town, dates and category. For now the route's title alone; its own screen replaces this file. */
export function HomeScreen(_props: ClientTabScreenProps<'HomeStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.HomeStack} />;
}
