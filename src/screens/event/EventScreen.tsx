import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientStackScreenProps } from '@/navigation/routes';

/** An event's details, or a ticket with its QR code. For now the route's title alone; its own screen replaces this file. */
export function EventScreen(_props: ClientStackScreenProps<'EventScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.EventScreen} />;
}
