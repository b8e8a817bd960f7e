import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientTabScreenProps } from '@/navigation/routes';

/** The user's agenda. For now the route's title alone; its own screen replaces this file. */
export function AgendaScreen(_props: ClientTabScreenProps<'AgendaStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.AgendaStack} />;
}
