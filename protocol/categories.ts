// The product categories of the market, fixed by id, in the order every list shows them.

export const PRODUCT_CATEGORIES = [
  { id: '1', name: '集成吊顶' },
  { id: '4', name: '集成墙面' },
  { id: '5', name: '电器' },
  { id: '6', name: '扣板' },
  { id: '7', name: '配件' },
] as const;

export type CategoryId = (typeof PRODUCT_CATEGORIES)[number]['id'];
