import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES } from '@/navigation/routes';

/** Profile settings; shown in both the client and the organiser stacks. For now the route's title alone; its own screen replaces this file. */
export function ParamsScreen() {
  return <ScreenTitleView title={ROUTE_TITLES.ParamsStack} />;
}
