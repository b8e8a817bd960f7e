import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ProStackScreenProps } from '@/navigation/routes';

/** The organiser's event screen. For now the route's title alone; its own screen replaces this file. */
export function EventScreenPro(_props: ProStackScreenProps<'EventScreenPro'>) {
  return <ScreenTitleView title={ROUTE_TITLES.EventScreenPro} />;
}
