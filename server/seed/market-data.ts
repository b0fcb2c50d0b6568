// The words the demo market is made of: product types, brand names, goods and
// request templates per product category, and the shops' texts.
import { PRODUCT_CATEGORIES, type CategoryId } from '../../protocol/categories';
import type { Motif } from '../db/seed/pictures';

/**
 * Protocol ids are strings while CategoryData keeps numbers, hence `nameOf('1')` beside `id: 1`.
 * An id absent from PRODUCT_CATEGORIES throws as soon as this module loads, because the tables
 * below call this while they are built.
 */
const nameOf = (id: CategoryId): string => PRODUCT_CATEGORIES.find((category) => category.id === id)!.name;

/**
 * The word lists of one category, each of its own length: category 5 has four specs but three
 * thicknesses. An index that fits one list may therefore run past the end of another.
 */
export interface CategoryData {
  id: number;
  name: string;
  motif: Motif;
  /** Product types; the first `hot` of them are the category's popular types. */
  types: readonly string[];
  /**
   * Counts from the front of types, so reordering that list changes which types are popular. In
   * category 1 a value of 4 takes 铝扣板吊顶 to 阳台吊顶 and leaves out 木纹吊顶 and 客厅吊顶. It should not exceed
   * the length of types.
   */
  hot: number;
  /** Goods names; "{brand}" and "{type}" are filled in. */
  goods: readonly string[];
  units: readonly string[];
  specs: readonly string[];
  thickness: readonly string[];
  materials: readonly string[];
}

/**
 * The ids are 1, 4, 5, 6 and 7, so a position in this array is not an id: index 1 holds category
 * 4. Look entries up with categoryOf.
 */
export const CATEGORIES: readonly CategoryData[] = [
  {
    id: 1,
    name: nameOf('1'),
    motif: 'ceiling',
    types: ['铝扣板吊顶', '蜂窝大板', '厨卫吊顶', '阳台吊顶', '木纹吊顶', '客厅吊顶'],
    hot: 4,
    goods: ['{brand}{type} 经典款', '{brand}{type}套餐', '{brand}简约{type}', '{brand}覆膜{type}', '{brand}静音{type}'],
    units: ['平方', '套', '片'],
    specs: ['300×300mm', '300×600mm', '450×450mm', '600×600mm'],
    thickness: ['0.5mm', '0.6mm', '0.7mm', '0.8mm'],
    materials: ['铝镁合金 覆膜', '铝锰合金 滚涂', '蜂窝铝 复合'],
  },
  {
    id: 4,
    name: nameOf('4'),
    motif: 'wall',
    types: ['竹木纤维墙板', '石塑墙板', '护墙板', '背景墙', '快装墙板', '金属墙板'],
    hot: 4,
    goods: ['{brand}{type} 加宽款', '{brand}整屋{type}', '{brand}轻奢{type}', '{brand}防水{type}', '{brand}木纹{type}'],
    units: ['平方', '米', '张'],
    specs: ['600×2800mm', '400×3000mm', '300×2400mm', '定制尺寸'],
    thickness: ['8mm', '9mm', '10mm', '12mm'],
    materials: ['竹木纤维', '石塑 SPC', '生态木 覆膜'],
  },
  {
    id: 5,
    name: nameOf('5'),
    motif: 'appliance',
    types: ['浴霸', '换气扇', '凉霸', '照明灯', '晾衣机', '风暖'],
    hot: 4,
    goods: ['{brand}{type} 双核', '{brand}智能{type}', '{brand}超薄{type}', '{brand}静音{type}', '{brand}触控{type}'],
    units: ['台', '个', '套'],
    specs: ['300×300mm', '300×600mm', '2400W', '36W'],
    thickness: ['110mm', '95mm', '60mm'],
    materials: ['ABS 阻燃', '铝合金面板', '钢化玻璃面板'],
  },
  {
    id: 6,
    name: nameOf('6'),
    motif: 'panel',
    types: ['条形扣板', '方形扣板', 'PVC扣板', '铝格栅', '大板'],
    hot: 3,
    goods: ['{brand}{type} 加厚', '{brand}{type} 工程款', '{brand}亮光{type}', '{brand}拉丝{type}'],
    units: ['平方', '米', '片'],
    specs: ['100×3000mm', '150×3000mm', '300×300mm', '200×4000mm'],
    thickness: ['0.4mm', '0.6mm', '0.8mm', '8mm'],
    materials: ['铝合金 烤漆', 'PVC 共挤', '铝合金 阳极氧化'],
  },
  {
    id: 7,
    name: nameOf('7'),
    motif: 'accessory',
    types: ['轻钢龙骨', '吊件', '边角线', '收边条', '膨胀螺丝'],
    hot: 3,
    goods: ['{brand}{type} 镀锌', '{brand}{type} 加厚款', '{brand}{type} 工程装', '{brand}通用{type}'],
    units: ['米', '个', '包', '根'],
    specs: ['38主龙骨', '50副龙骨', 'M8×80', '3米/根'],
    thickness: ['0.8mm', '1.0mm', '1.2mm'],
    materials: ['镀锌钢', '铝合金', '不锈钢'],
  },
];

/**
 * Finds the entry by its numeric id. The `!` only quiets the type checker: an id such as 2 gives
 * undefined at run time, so callers must pass an id that CATEGORIES holds. Every number in
 * SHOP_CATEGORY_CYCLE meets this.
 */
export function categoryOf(id: number): CategoryData {
  return CATEGORIES.find((category) => category.id === id)!;
}

/** The category of shop number i: integrated ceilings and walls come twice as often. */
export const SHOP_CATEGORY_CYCLE = [1, 4, 1, 4, 5, 6, 7] as const;

export const BRAND_WORDS = [
  '欧琳',
  '品格',
  '奥华',
  '法狮龙',
  '来斯奥',
  '鼎美',
  '友邦',
  '世纪豪庭',
  '美尔凯特',
  '巴迪斯',
  '华夏',
  '容声',
  '索菲亚',
  '顶善美',
  '格兰斯',
  '金凯',
  '嘉禾',
  '雅居',
  '德莱宝',
  '宏图',
  '佳美',
  '恒丰',
  '雷士',
  '科逸',
  '丽家',
  '亿家',
  '福临',
  '蓝天',
];

export const CONTACT_NAMES = ['王经理', '李经理', '张总', '陈女士', '刘先生', '杨经理', '赵女士', '周总'];
export const STREETS = ['百步经济开发区', '海盐大道', '武原街道新桥路', '集成吊顶产业城', '通元镇工业园'];

/**
 * Decimal strings rather than numbers, with '0' twice among the ten entries. saleGoods in
 * content.ts passes over goods whose gprice is '0', so zero-priced goods never reach its flash
 * sales.
 */
export const PRICES = ['0', '35', '58.5', '88', '128', '0', '19.9', '268', '45', '1280'];
export const MINIMUMS = ['1', '10', '20', '50', '100'];

/** Purchase request titles; "{type}" is a product type of the request's category. */
export const REQUEST_TITLES = ['求购{type}', '急需{type}', '批量采购{type}', '寻{type}厂家', '工程求{type}'];
export const REGIONS = ['浙江嘉兴', '江苏苏州', '上海松江', '安徽合肥', '浙江杭州', '江西南昌'];
/**
 * The unit is part of the text, so these values cannot be compared or added as numbers.
 */
export const QUANTITIES = ['200平方', '500平方', '30套', '1000米', '80台', '2000片'];

/**
 * A slide says what kind of target it opens but holds no id or address, so whatever stores it has
 * to supply the actual goods, shop, vote, lottery or page.
 */
export interface CarouselSlide {
  title: string;
  caption: string;
  motif: Motif;
  clicktype: 'h5' | 'goods' | 'shop' | 'vote' | 'cj';
}

/** The home carousel (type 1) and the brand-home carousel (type 2); every click type is in each. */
export const CAROUSEL_SLIDES: Readonly<Record<1 | 2, readonly CarouselSlide[]>> = {
  1: [
    { title: '春季家装节', caption: '全场吊顶满减，到店有礼', motif: 'activity', clicktype: 'h5' },
    { title: '爆款铝扣板', caption: '厂家直供 · 品质保障', motif: 'ceiling', clicktype: 'goods' },
    { title: '品牌馆开业', caption: '集成墙面一站式选购', motif: 'wall', clicktype: 'shop' },
    { title: '最美样板间评选', caption: '为你喜欢的设计投票', motif: 'news', clicktype: 'vote' },
    { title: '幸运大转盘', caption: '登录即可抽奖', motif: 'activity', clicktype: 'cj' },
  ],
  2: [
    { title: '品牌工厂直营', caption: '吊顶 · 墙面 · 电器', motif: 'panel', clicktype: 'shop' },
    { title: '新品智能浴霸', caption: '冬季取暖好帮手', motif: 'appliance', clicktype: 'goods' },
    { title: '加盟招商会', caption: '携手共赢 品牌扶持', motif: 'activity', clicktype: 'h5' },
    { title: '十大品牌评选', caption: '投出你心中的好品牌', motif: 'news', clicktype: 'vote' },
    { title: '品牌抽奖月', caption: '好礼抽不停', motif: 'activity', clicktype: 'cj' },
  ],
};

/** Where the "h5" slides lead: the campaign page the demo serves itself, an address from the site's root. */
export { CAMPAIGN_PATH as H5_PAGE } from '../dev/routes';

/**
 * Builds the HTML by plain insertion without escaping, as the two functions below do, so the
 * arguments must already be fit to stand in markup.
 */
export function shopBrief(name: string, category: string): string {
  return `<p><strong>${name}</strong>专注${category}十余年，产品远销全国二十多个省市。</p><p>坚持环保选材与精工制造，提供测量、设计、安装一站式服务。</p>`;
}

/**
 * Each type becomes one bullet, in the order given. The sentence before the list ends in a colon,
 * so an empty types array would leave it introducing an empty `<ul>`.
 */
export function shopDetail(name: string, category: string, types: readonly string[]): string {
  const items = types.map((type) => `<li>${type}</li>`).join('');
  return `<h3>关于${name}</h3><p>公司位于中国集成吊顶产业基地，拥有现代化生产线与检测中心，主营${category}系列产品：</p><ul>${items}</ul><h3>服务承诺</h3><p>全国联保，终身维护；样品免费寄送，欢迎来厂参观。</p>`;
}

/**
 * The spec and material land in one sentence: '300×300mm' and '镀锌钢' give 规格：300×300mm；材质：镀锌钢。 An
 * empty argument would leave its label standing with nothing after it.
 */
export function goodsDetail(name: string, spec: string, material: string): string {
  return `<h3>${name}</h3><p>规格：${spec}；材质：${material}。</p><p>表面工艺细腻，耐污易清洁，安装便捷，适用于家装与工程项目。</p>`;
}
