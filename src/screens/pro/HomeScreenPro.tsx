import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ProStackScreenProps } from '@/navigation/routes';

/** The organiser's event list. For now the route's title alone; its own screen replaces this file. */
export function HomeScreenPro(_props: ProStackScreenProps<'HomeStackPro'>) {
  return <ScreenTitleView title={ROUTE_TITLES.HomeStackPro} />;
}
