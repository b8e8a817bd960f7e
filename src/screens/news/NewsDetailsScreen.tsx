import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientStackScreenProps } from '@/navigation/routes';

/** One article. For now the route's title alone; its own screen replaces this file. */
export function NewsDetailsScreen(_props: ClientStackScreenProps<'NewsDetailsScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.NewsDetailsScreen} />;
}
