import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientStackScreenProps } from '@/navigation/routes';

/** The order summary, its payment and confirmation. For now the route's title alone; its own screen replaces this file. */
export function PayTicketScreen(_props: ClientStackScreenProps<'PayTicketScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.PayTicketScreen} />;
}
