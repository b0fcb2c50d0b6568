// The console's rows for the market's recommendations, the admins' management of
// operators and the market's own settings; spread into the console's endpoint
// table. Its shared types come from console-common.ts.
import { z } from 'zod';
import type { ConsoleAccess, Role } from './console-common';

const id = z.coerce.number().int().min(1).max(2 ** 31 - 1);
const role = z.enum(['admin', 'editor'] as const satisfies readonly Role[]);

/** What the market recommends: goods, and shops (a shop is the brand the phone's brand blocks show). */
export const RECOMMENDED_KINDS = ['goods', 'shop'] as const;
export type RecommendedKind = (typeof RECOMMENDED_KINDS)[number];
const kind = z.enum(RECOMMENDED_KINDS);
const kindQuery = { kind, item: id };

/** The market's customer-service number, as the app dials it. */
export const SERVICE_PHONE_PATTERN = /^\+?\d[\d-]{2,29}$/;

function row<const M extends 'GET' | 'POST', const A extends ConsoleAccess, S extends z.ZodType>(method: M, path: string, access: A, input: S) {
  return { method, path, access, input };
}

export const settingsEndpoints = {
  recommendations: row('GET', 'recommendations', 'operator', z.object({ kind })),
  recommendationCandidates: row(
    'GET',
    'recommendations/candidates',
    'operator',
    z.object({ kind, search: z.string().trim().min(1, { error: '请输入名称' }).max(40, { error: '名称最多 40 个字符' }) }),
  ),
  addRecommendation: row('POST', 'recommendations', 'operator', z.object(kindQuery)),
  removeRecommendation: row('POST', 'recommendations/remove', 'operator', z.object(kindQuery)),
  rankRecommendation: row(
    'POST',
    'recommendations/rank',
    'operator',
    z.object({ ...kindQuery, rank: z.number().int({ error: '排名须为正整数' }).min(1, { error: '排名须为正整数' }).max(100_000, { error: '排名须为正整数' }) }),
  ),
  setOperatorRole: row('POST', 'operators/role', 'admin', z.object({ id, role })),
  setOperatorDisabled: row('POST', 'operators/disabled', 'admin', z.object({ id, disabled: z.boolean() })),
  resetOperatorPassword: row('POST', 'operators/password', 'admin', z.object({ id })),
  settings: row('GET', 'settings', 'admin', z.object({})),
  saveSettings: row(
    'POST',
    'settings',
    'admin',
    z.object({
      servicePhone: z.string().trim().regex(SERVICE_PHONE_PATTERN, { error: '客服电话须由数字和 "-" 组成，如 0573-86100000' }),
    }),
  ),
} as const;

/** A recommended goods item or shop, or one that could be: `rank` is null when it is not recommended. */
export interface RecommendationRow {
  item: number;
  name: string;
  /** The stored path of its picture (the goods picture, the shop logo). */
  picture: string;
  /** Whether the phone's lists show it: goods on the shelf of a certified shop, a certified shop. */
  listed: boolean;
  /** The name of its product category, which picks the phone's brand block a shop stands in; "" for none. */
  category: string;
  rank: number | null;
}

export interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  createdAt: number;
  disabled: boolean;
}

export interface MarketSettings {
  servicePhone: string;
}

export interface SettingsReplies {
  recommendations: { rows: RecommendationRow[] };
  recommendationCandidates: { rows: RecommendationRow[] };
  addRecommendation: { ok: true };
  removeRecommendation: { ok: true };
  rankRecommendation: { ok: true };
  setOperatorRole: { ok: true };
  setOperatorDisabled: { ok: true };
  resetOperatorPassword: { password: string };
  settings: MarketSettings;
  saveSettings: { ok: true };
}

export const SETTINGS_MESSAGES = {
  lastAdmin: '至少须保留一位在用的管理员',
  operatorDisabled: '该操作员已停用',
  notRecommended: '该记录不在推荐中',
} as const;
