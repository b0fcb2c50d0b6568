// The console's content rows: pictures uploaded by operators, the carousels'
// slides, the lottery prizes' names and pictures, and the vote campaigns.
import { z } from 'zod';

/** What an operator's picture is for; a form takes only pictures of its own kind. */
/** What a console picture is for: a carousel slide, a prize, or a picture in a rich text (a content page, a vote's description). */
export const PICTURE_KINDS = ['slide', 'prize', 'content'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** What a tap on a slide opens, with `clickurl` as the argument, as the app acts on it; "" opens nothing. */
export const CLICK_TYPES = ['h5', 'goods', 'shop', 'vote', 'cj', ''] as const;
export type ClickType = (typeof CLICK_TYPES)[number];
export const CLICK_TYPE_LABELS: Record<ClickType, string> = { h5: '网页', goods: '商品', shop: '店铺', vote: '投票', cj: '抽奖', '': '不跳转' };
/** What each click type's target is, as the form asks it. */
export const CLICK_TARGET_LABELS: Record<ClickType, string> = {
  h5: '网页地址',
  goods: '商品编号',
  shop: '店铺编号（店主会员编号）',
  vote: '投票编号',
  cj: '抽奖编号',
  '': '',
};

const id = z.number().int().min(1).max(2 ** 31 - 1);
const carouselType = z.union([z.literal(1), z.literal(2)]);
const storedPath = z.string().trim().min(1, { error: '请上传图片' }).max(200, { error: '请上传图片' });
const number = /^[1-9]\d{0,9}$/;

export const slideInput = z
  .object({
    /** Absent for a new slide. */
    id: id.optional(),
    type: carouselType,
    imgurl: storedPath,
    clicktype: z.enum(CLICK_TYPES, { error: '请选择点击后打开的内容' }),
    clickurl: z.string().trim().max(500, { error: '目标最多 500 个字符' }).default(''),
    shown: z.boolean(),
  })
  .superRefine((slide, context) => {
    const target = slide.clickurl;
    const ok =
      slide.clicktype === ''
        ? target === ''
        : slide.clicktype === 'h5'
          ? isSlidePage(target)
          : number.test(target);
    if (!ok) {
      const message = slide.clicktype === '' ? '不跳转的轮播图不填目标' : slide.clicktype === 'h5' ? SLIDE_PAGE_RULE : `请填写${CLICK_TARGET_LABELS[slide.clicktype]}`;
      context.addIssue({ code: 'custom', message, path: ['clickurl'] });
    }
  });

export const SLIDE_PAGE_RULE = '网页地址须为 https:// 开头的完整地址（不含用户名和密码），或本站以 / 开头的地址';

/**
 * A page a slide may open in the app: a page of the market's own site, named from its root
 * ("/vantro/dev/campaign"), or a secure page elsewhere. The app's policy blocks plain http
 * pages (the member would see an error page), and an address with a user name or password
 * in it would hand them to whoever runs that page.
 */
export function isSlidePage(target: string): boolean {
  if (target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/\\')) return URL.canParse(target, 'https://market.invalid');
  if (!URL.canParse(target)) return false;
  const page = new URL(target);
  return page.protocol === 'https:' && page.username === '' && page.password === '';
}

export const consoleContentEndpoints = {
  uploadPicture: { method: 'POST', path: 'uploads', access: 'operator', body: 'file', input: z.object({ kind: z.enum(PICTURE_KINDS) }) },
  saveSlide: { method: 'POST', path: 'carousels/save', access: 'operator', input: slideInput },
  deleteSlide: { method: 'POST', path: 'carousels/delete', access: 'operator', input: z.object({ id }) },
  savePrize: {
    method: 'POST',
    path: 'prizes/save',
    access: 'operator',
    input: z.object({ id, prize: z.string().trim().min(1, { error: '请填写奖品名称' }).max(40, { error: '奖品名称最多 40 个字符' }), img: z.string().trim().max(200).default('') }),
  },
  votes: { method: 'GET', path: 'votes', access: 'operator', input: z.object({}) },
  saveVote: {
    method: 'POST',
    path: 'votes/save',
    access: 'operator',
    input: z.object({
      /** Absent for a new vote. */
      vid: id.optional(),
      title: z.string().trim().min(1, { error: '请填写投票标题' }).max(100, { error: '标题最多 100 个字符' }),
      content: z.string().max(100_000, { error: '介绍最多 100000 个字符' }),
      ballotsPerDay: z.number().int().min(1, { error: '每天票数须为 1 到 100 的整数' }).max(100, { error: '每天票数须为 1 到 100 的整数' }),
    }),
  },
} as const;

export interface VoteRow {
  vid: number;
  title: string;
  /** The description as stored, sanitised HTML. */
  content: string;
  ballotsPerDay: number;
  createdAt: number;
  /** Entries by review state. */
  waiting: number;
  approved: number;
  rejected: number;
}

export interface ConsoleContentReplies {
  uploadPicture: { path: string };
  saveSlide: { id: number };
  deleteSlide: { ok: true };
  savePrize: { ok: true };
  votes: { rows: VoteRow[] };
  saveVote: { vid: number };
}
