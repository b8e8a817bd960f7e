import { ScreenTitleView } from '@/components';
import { ROUTE_TITLES, type ClientStackScreenProps } from '@/navigation/routes';

/** The comments of an article. For now the route's title alone; its own screen replaces this file. */
export function NewsCommentsScreen(_props: ClientStackScreenProps<'NewsCommentsScreen'>) {
  return <ScreenTitleView title={ROUTE_TITLES.NewsCommentsScreen} />;
}
