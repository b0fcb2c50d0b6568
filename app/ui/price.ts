// The price label of a goods row: a negotiated price, or the price with its unit.

/** "价格面议" when the price is numerically zero ("0", "0.00", ""), else "￥" + price + " " + unit. */
export function priceLabel(gprice: string, unit: string): string {
  return Number(gprice) === 0 ? '价格面议' : `￥${gprice} ${unit}`;
}
