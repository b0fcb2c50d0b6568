// The goods form's fixed choices and its checks, in the order the form tests them.
// The publishing and editing forms and the back end use the same checks, so a
// request the form would stop is refused with the same message.

/** The price units a goods item is sold by; the form offers them in this order, the first chosen at start. */
export const GOODS_UNITS = ['件', '片', '只', '台', '块', '个', '斤', '吨', '套', '根', '米', '平方米'] as const;

/** Carousel slots 1 to 6 of a goods item. */
export const GOODS_SLIDE_SLOTS = 6;

/** A price: a whole number with at most two decimal places, never negative; "0" means negotiated. */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/;

export function isGoodsPrice(text: string): boolean {
  return PRICE.test(text);
}

/** What the checks look at; a choice counts as made when it is neither "" nor "0". */
export interface GoodsFormValues {
  gimg: string;
  /** How many carousel slots hold a picture. */
  slides: number;
  gbrand: string | number;
  type: string | number;
  subtype: string | number;
  gname: string;
  gcolor: string;
  gprice: string;
  gunit: string;
  gmin: string;
  ghd: string;
  gcz: string;
  gaddr: string;
}

/** The most characters each text of the form holds; its inputs stop there. */
export const GOODS_MAX_LENGTH = { gname: 100, gcolor: 100, gprice: 12, gmin: 50, ghd: 50, gcz: 100, gaddr: 100 } as const;

/** The form's label of each bounded text, for the refusal of one too long. */
const GOODS_TEXT_LABELS: Readonly<Record<keyof typeof GOODS_MAX_LENGTH, string>> = {
  gname: '商品名称',
  gcolor: '商品规格',
  gprice: '商品价格',
  gmin: '起批量',
  ghd: '商品厚度',
  gcz: '材质工艺',
  gaddr: '产地',
};

export const GOODS_PROBLEMS = {
  gimg: '请上传缩略图',
  slides: '请至少上传一张轮播图片',
  gbrand: '请选择品牌',
  type: '请选择类别',
  subtype: '请选择子类别',
  gname: '请输入商品名称',
  gcolor: '请输入商品规格',
  gprice: '请输入商品价格',
  badPrice: '商品价格应为数字，最多两位小数',
  gunit: '请输入价格单位',
  gmin: '请输入起批量',
} as const;

/** The refusal of a text of the form longer than its input takes. */
export const goodsTextTooLong = (field: keyof typeof GOODS_MAX_LENGTH): string => `${GOODS_TEXT_LABELS[field]}不能超过${GOODS_MAX_LENGTH[field]}个字`;

const chosen = (value: string | number): boolean => String(value) !== '' && String(value) !== '0';
const filled = (text: string): boolean => text.trim() !== '';

/**
 * The message of the first check the values fail, or null when they pass them all. An
 * edited goods item may keep a unit of its own beside the list's (`units`).
 */
export function goodsProblem(values: GoodsFormValues, units: readonly string[] = GOODS_UNITS): string | null {
  const checks: readonly [boolean, string][] = [
    [filled(values.gimg), GOODS_PROBLEMS.gimg],
    [values.slides > 0, GOODS_PROBLEMS.slides],
    [chosen(values.gbrand), GOODS_PROBLEMS.gbrand],
    [chosen(values.type), GOODS_PROBLEMS.type],
    [chosen(values.subtype), GOODS_PROBLEMS.subtype],
    [filled(values.gname), GOODS_PROBLEMS.gname],
    [filled(values.gcolor), GOODS_PROBLEMS.gcolor],
    [filled(values.gprice), GOODS_PROBLEMS.gprice],
    [isGoodsPrice(values.gprice.trim()), GOODS_PROBLEMS.badPrice],
    [units.includes(values.gunit), GOODS_PROBLEMS.gunit],
    [filled(values.gmin), GOODS_PROBLEMS.gmin],
    ...Object.entries(GOODS_MAX_LENGTH).map(([field, max]): [boolean, string] => [
      [...values[field as keyof typeof GOODS_MAX_LENGTH]].length <= max,
      goodsTextTooLong(field as keyof typeof GOODS_MAX_LENGTH),
    ]),
  ];
  return checks.find(([passed]) => !passed)?.[1] ?? null;
}
