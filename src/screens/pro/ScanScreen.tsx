import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ProStackScreenProps } from '@/navigation/routes';

/** Ticket scanning at the door. For now the route's title alone; its own screen replaces this file. */
export function ScanScreen(_props: ProStackScreenProps<'ScanStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.ScanStack} />;
}
