import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientTabScreenProps } from '@/navigation/routes';

/** The list of news articles. For now the route's title alone; its own screen replaces this file. */
export function NewsScreen(_props: ClientTabScreenProps<'NewsStack'>) {
  return <ScreenTitleView title={ROUTE_TITLES.NewsStack} />;
}
