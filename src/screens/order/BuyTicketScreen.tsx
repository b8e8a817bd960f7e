import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientStackScreenProps } from '@/navigation/routes';

/** Choosing places and the bank card. For now the route's title alone; its own screen replaces this file. */
export function BuyTicketScreen(_props: ClientStackScreenProps<'BuyTicketScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.BuyTicketScreen} />;
}
