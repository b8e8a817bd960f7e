import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';

import { selectArticleById, selectArticleComments } from './selectors';
import type { ArticleRecord } from './types';

const initial = initialStateOf(rootReducer) as RootState;

const withArticles = (items: Partial<ArticleRecord>[]): RootState => ({
  ...initial,
  news: { ...initial.news, items: items as ArticleRecord[] },
});

describe('news selectors', () => {
  const first = { content: 'Bravo', user: { internaute: { firstname: 'Léa' } } };
  const second = { content: 'Super' };

  it.each([
    ['a list of comments and wrappers', [first, { comment: second }], ['Bravo', 'Super']],
    [
      'an object, in the order of its members',
      { b: { comment: first }, a: second },
      ['Bravo', 'Super'],
    ],
    ['an empty list', [], []],
  ])('reads %s as one list of comments', (_case, comments, contents) => {
    const state = withArticles([
      { article_id: 4, comments: comments as ArticleRecord['comments'] },
    ]);
    expect(selectArticleComments(state, 4)?.map((comment) => comment.content)).toEqual(contents);
  });

  it('has no comments before the details arrive or for an article not held', () => {
    const state = withArticles([{ article_id: 4 }]);
    expect(selectArticleComments(state, 4)).toBeNull();
    expect(selectArticleComments(state, 5)).toBeNull();
  });

  it('finds an article whose details came while no page listed it, the listed copy first', () => {
    const listed = withArticles([{ article_id: 4, title: 'Listé' }]);
    const state: RootState = {
      ...listed,
      news: {
        ...listed.news,
        unlistedArticle: { article_id: 9, title: 'Ancien', comments: [first] } as ArticleRecord,
      },
    };
    expect(selectArticleById(state, 9)?.title).toBe('Ancien');
    expect(selectArticleComments(state, 9)?.map((comment) => comment.content)).toEqual(['Bravo']);
    expect(selectArticleById(state, 4)?.title).toBe('Listé');
    expect(selectArticleById(state, 5)).toBeNull();
  });
});
