import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientTabScreenProps } from '@/navigation/routes';

/** The events around the map's centre. For now the route's title alone; its own screen replaces this file. */
export function MapScreen(_props: ClientTabScreenProps<'MapStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.MapStack} />;
}
