import { useEffect, useState } from 'react';

import { useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { selectArticleById, selectArticles } from '@/data/news/selectors';
import type { ArticleRecord } from '@/data/news/types';
import { log } from '@/utils/log';

/**
 * The article a news screen shows: the listed article with this id, looked for again whenever the
 * list changes (so the comments that its details bring arrive). When it is no longer listed (a
 * refresh gave other articles) the screen keeps the one it had.
 */
export function useShownArticle(articleId: number, warnWhenMissing: boolean): ArticleRecord | null {
  const items = useAppSelector(selectArticles);
  const listed = useAppSelector((state: RootState) => selectArticleById(state, articleId));
  const [shown, setShown] = useState<ArticleRecord | null>(listed);
  if (listed !== null && listed !== shown) setShown(listed);

  useEffect(() => {
    if (warnWhenMissing && listed === null) log.warn('Article not found...', { articleId });
  }, [items, listed, articleId, warnWhenMissing]);

  return listed ?? shown;
}
