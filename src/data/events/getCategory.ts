import type { Category, CategoryLookup } from './types';

/**
 * The category (or sub-category) with this id. Ids are compared by type and value. A category
 * whose sub-categories match ends the search there, before any later category: a sub-category of
 * an earlier category wins over a category further on, and the last matching sub-category of that
 * category is the one given.
 */
export function getCategory(id: unknown, categories: readonly Category[]): CategoryLookup | null {
  if (!Array.isArray(categories)) return null;
  for (let index = 0; index < categories.length; index += 1) {
    const category = categories[index];
    if (typeof category !== 'object' || category === null) continue;
    const found: CategoryLookup = {
      category_index: index,
      category_id: category.id,
      category_name: category.name,
    };
    if (category.id === id) return found;
    let result: CategoryLookup | null = null;
    for (const sub of Array.isArray(category.sub_categories) ? category.sub_categories : []) {
      if (typeof sub === 'object' && sub !== null && sub.category_event_id === id) {
        result = { ...found, sub_category_id: sub.category_event_id, sub_category_name: sub.name };
      }
    }
    if (result !== null) return result;
  }
  return null;
}
