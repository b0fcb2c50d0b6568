// The request lists' fixed tables: their page size and the category tabs of the request window.
import { PRODUCT_CATEGORIES } from '../../protocol/categories';

export const REQUEST_PAGE_SIZE = 15;

export interface CategoryTab {
  /** "0" stands for every category. */
  id: string;
  label: string;
  /** The tab's share of the row. */
  width: string;
}

const WIDTHS: Readonly<Record<string, string>> = { '1': '22%', '4': '22%' };

export const CATEGORY_TABS: readonly CategoryTab[] = [
  { id: '0', label: '全部', width: '14%' },
  ...PRODUCT_CATEGORIES.map(({ id, name }) => ({ id, label: name, width: WIDTHS[id] ?? '14%' })),
];
