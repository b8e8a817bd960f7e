import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientTabScreenProps } from '@/navigation/routes';

/** The tickets the user bought. For now the route's title alone; its own screen replaces this file. */
export function TicketsScreen(_props: ClientTabScreenProps<'TicketsStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.TicketsStack} />;
}
