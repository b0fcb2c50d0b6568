// The console's review queues of enterprise certifications, news and activities,
// and a member's detail: rows of the console's endpoint table (spread into
// `consoleEndpoints`) and their replies (merged into `ConsoleReplies`).
import { z } from 'zod';
import { PRODUCT_CATEGORIES, type CategoryId } from './categories';
import type { MemberRow, Page } from './console-common';

const id = z.coerce.number().int().min(1).max(2 ** 31 - 1);
const offset = z.coerce.number().int().min(0).max(1_000_000).default(0);
const size = z.coerce.number().int().min(1).max(100).default(20);
const reason = z.string().trim().max(200).default('');
const CATEGORY_IDS = PRODUCT_CATEGORIES.map((c) => c.id) as [CategoryId, ...CategoryId[]];

/** A queue's filter: the review state (0 waiting, 1 approved, 2 rejected, "" every one) and a search text. */
const queue = z.object({ status: z.enum(['', '0', '1', '2']).default(''), search: z.string().trim().max(100).default(''), offset, size });

const review = z
  .object({ id, approve: z.boolean(), reason })
  .refine((r) => r.approve || r.reason !== '', { error: '请填写拒绝理由', path: ['reason'] });

/** Approving a certification lists the shop under the product category the operator picks. */
const certificationReview = z
  .object({ id, approve: z.boolean(), reason, category: z.enum(CATEGORY_IDS).optional() })
  .refine((r) => r.approve || r.reason !== '', { error: '请填写拒绝理由', path: ['reason'] })
  .refine((r) => !r.approve || r.category !== undefined, { error: '请选择店铺类别', path: ['category'] });

function row<const M extends 'GET' | 'POST', S extends z.ZodType>(method: M, path: string, input: S) {
  return { method, path, access: 'operator' as const, input };
}

export const consoleReviewEndpoints = {
  certifications: row('GET', 'certifications', queue),
  reviewCertification: row('POST', 'certifications/review', certificationReview),
  newsQueue: row('GET', 'news', queue),
  reviewNews: row('POST', 'news/review', review),
  activityQueue: row('GET', 'activities', queue),
  reviewActivity: row('POST', 'activities/review', review),
  memberDetail: row('GET', 'members/detail', z.object({ id })),
} as const;

/** An application for enterprise certification with every field the member sent. */
export interface CertificationRow {
  sid: number;
  status: number;
  uid: number;
  phone: string;
  nickname: string;
  mallName: string;
  mallBrand: string;
  mallLinkname: string;
  /** "1" when the shop is in the market's building. */
  mallIsrz: string;
  mallShh: string;
  mallType: string;
  mallBusi: string;
  mallAddr: string;
  /** Stored path of the licence picture, "" for none. */
  mallImg: string;
  mallGovno: string;
  reason: string;
  createdAt: number;
  reviewedAt: number | null;
}

/** A news article or activity a publisher submitted. */
export interface PublishingRow {
  sid: number;
  status: number;
  title: string;
  /** The publishing shop's name, "" for the market's own. */
  publisher: string;
  phone: string;
  img: string;
  summary: string;
  /** Sanitised HTML. */
  content: string;
  reviewReason: string;
  createdAt: number;
}

export interface ActivityRow extends PublishingRow {
  /** "1" plain, "2" flash sale, "vote", "cj" (lottery). */
  type: string;
  /** A flash sale's goods item and sale price, "" otherwise. */
  goods: string;
  salePrice: string;
  endtime: string;
}

/** One line of a member's recent activity. */
export interface ActivityLine {
  id: number;
  title: string;
  /** The record's own state, as its table keeps it; null where it has none. */
  status: number | null;
  at: number;
}

export const MEMBER_SECTIONS = ['requests', 'goods', 'news', 'activities', 'orders', 'shares', 'draws'] as const;
export type MemberSection = (typeof MEMBER_SECTIONS)[number];

export interface MemberDetail {
  member: MemberRow & { points: number };
  shop: {
    name: string;
    brand: string;
    /** 1 certified. */
    status: number;
    category: string;
    linkname: string;
    phone: string;
    addr: string;
  } | null;
  /** The member's most recent sign-ins, newest first. */
  signIns: number[];
  /** The newest records of each kind, newest first. */
  recent: Record<MemberSection, ActivityLine[]>;
}

export interface ConsoleReviewReplies {
  certifications: Page<CertificationRow>;
  reviewCertification: { ok: true };
  newsQueue: Page<PublishingRow>;
  reviewNews: { ok: true };
  activityQueue: Page<ActivityRow>;
  reviewActivity: { ok: true };
  memberDetail: MemberDetail;
}
