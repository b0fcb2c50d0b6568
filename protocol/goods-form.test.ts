/*
 * Pins the goods form's checks and the batch selection list to exact results. Apart from the order
 * case, the form cases spread a change over one passing set of values, so a refusal comes from
 * that change. The list cases write ids with `selectionList`, read them back with
 * `parseSelection`, and expect null for malformed or oversized lists.
 */
import { describe, expect, it } from 'vitest';
import { GOODS_PROBLEMS, goodsProblem, goodsTextTooLong, isGoodsPrice, type GoodsFormValues } from './goods-form';
import { parseSelection, selectionList, SELECTION_MAX } from './goods-selection';

const FILLED: GoodsFormValues = {
  gimg: 'files/a.jpg',
  slides: 1,
  gbrand: '3',
  type: '1',
  subtype: '12',
  gname: '铝扣板',
  gcolor: '300×300',
  gprice: '12.5',
  gunit: '片',
  gmin: '10',
  ghd: '',
  gcz: '',
  gaddr: '',
};

describe('the goods form\'s checks', () => {
  it('passes a filled form, a price of 0 included', () => {
    expect(goodsProblem(FILLED)).toBeNull();
    expect(goodsProblem({ ...FILLED, gprice: '0' })).toBeNull();
  });

  it('names the first problem in the form\'s order', () => {
    // The key order drives the loop below, so it has to follow the order of the checks in
    // `goodsProblem`. "0" counts as no choice and " " as no text.
    const empty: GoodsFormValues = { gimg: '', slides: 0, gbrand: '', type: '0', subtype: '', gname: ' ', gcolor: '', gprice: '', gunit: '', gmin: '', ghd: '', gcz: '', gaddr: '' };
    // The optional texts need nothing typed.
    const order = (Object.keys(empty) as (keyof GoodsFormValues)[]).filter((field) => !['ghd', 'gcz', 'gaddr'].includes(field));
    const seen: string[] = [];
    let values = empty;
    // Records the current refusal, then fills that field so the next round reaches the next check:
    // once `gimg` is filled, `slides` is reported.
    for (const field of order) {
      seen.push(goodsProblem(values) ?? 'none');
      values = { ...values, [field]: FILLED[field] };
    }
    expect(seen).toEqual([
      GOODS_PROBLEMS.gimg,
      GOODS_PROBLEMS.slides,
      GOODS_PROBLEMS.gbrand,
      GOODS_PROBLEMS.type,
      GOODS_PROBLEMS.subtype,
      GOODS_PROBLEMS.gname,
      GOODS_PROBLEMS.gcolor,
      GOODS_PROBLEMS.gprice,
      GOODS_PROBLEMS.gunit,
      GOODS_PROBLEMS.gmin,
    ]);
    expect(goodsProblem(values)).toBeNull();
  });

  it('counts characters, not code units, against each input\'s length', () => {
    // This character takes two code units, so 100 of them have a `length` of 200 and still fit the
    // limit of 100.
    expect(goodsProblem({ ...FILLED, gname: '𠀀'.repeat(100) })).toBeNull();
    expect(goodsProblem({ ...FILLED, gname: '𠀀'.repeat(101) })).toBe(goodsTextTooLong('gname'));
    expect(goodsProblem({ ...FILLED, gaddr: '省'.repeat(101) })).toBe(goodsTextTooLong('gaddr'));
  });

  it.each([
    ['0', true],
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['12.505', false],
    ['-1', false],
    ['1e3', false],
    ['12.', false],
    ['.5', false],
    ['面议', false],
    ['1 000', false],
  ])('takes %j as a price: %s', (price, valid) => {
    expect(isGoodsPrice(price)).toBe(valid);
    expect(goodsProblem({ ...FILLED, gprice: price })).toBe(valid ? null : GOODS_PROBLEMS.badPrice);
  });

  it('takes only the list\'s units, or a unit the edited goods keeps', () => {
    expect(goodsProblem({ ...FILLED, gunit: '平方' })).toBe(GOODS_PROBLEMS.gunit);
    // The second argument replaces the default units, so it has to list every unit allowed.
    expect(goodsProblem({ ...FILLED, gunit: '平方' }, ['片', '平方'])).toBeNull();
  });
});

describe('the selection list', () => {
  it('quotes each id and joins them with commas, and reads them back', () => {
    expect(selectionList(['12', '15'])).toBe("'12','15'");
    expect(parseSelection("'12','15','12'")).toEqual([12, 15]);
  });

  // "2147483648" matches the digit pattern and fails only on the largest id; the empty text splits
  // into one empty item, hence null, not an empty list.
  it.each(["'1') or 1=1 --", "'1' or '1'='1'", '1,2', "'1', '2'", "'1',,'2'", '', "''", "'0'", "'-1'", "'2147483648'", "'1';'2'"])(
    'refuses %j',
    (text) => {
      expect(parseSelection(text)).toBeNull();
    },
  );

  it('refuses a list longer than a batch may be', () => {
    // Ids start at 1 and differ, because "0" is refused and duplicates would shorten the parsed
    // list.
    const ids = Array.from({ length: SELECTION_MAX + 1 }, (_, i) => String(i + 1));
    expect(parseSelection(selectionList(ids.slice(0, SELECTION_MAX)))).toHaveLength(SELECTION_MAX);
    expect(parseSelection(selectionList(ids))).toBeNull();
  });
});
