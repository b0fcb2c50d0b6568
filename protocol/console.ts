// The operators' console API under /console/api/: one row per endpoint with its
// method, path, who may call it and the schema of its input (the query of a GET,
// the JSON body of a POST); `ConsoleReplies` names each reply. The server checks
// every input with the row's schema and the console's client is typed by both.
import { z } from 'zod';
import { consoleReviewEndpoints, type ConsoleReviewReplies } from './console-reviews';
import { settingsEndpoints, type OperatorRow, type SettingsReplies } from './console-settings';
import { consoleContentEndpoints, type ConsoleContentReplies } from './console-content';
import { LEVELS, ROLES, type ConsoleAccess, type MemberRow, type Page, type Role } from './console-common';
import { AUDIT_RECORD_TYPE_NAMES } from './audit-records';
import { securityEndpoints, type SecurityReplies } from './console-security';

export { LEVELS, ROLES, type ConsoleAccess, type MemberRow, type Page, type Role } from './console-common';

export const CONSOLE_PATH = '/console/';
/**
 * A row's `path` has no leading slash, so it is appended to this one as it stands:
 * 'requests/review' becomes '/console/api/requests/review'.
 */
export const CONSOLE_API_PATH = '/console/api/';
/** The header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token';

const id = z.coerce.number().int().min(1).max(2 ** 31 - 1);
const offset = z.coerce.number().int().min(0).max(1_000_000).default(0);
const size = z.coerce.number().int().min(1).max(100).default(20);
/** A calendar day, "YYYY-MM-DD". */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期须为 YYYY-MM-DD' }).refine((d) => !Number.isNaN(Date.parse(d)), { error: '日期须为 YYYY-MM-DD' });
const text = (max: number) => z.string().trim().max(max);
/** A day of the market's calendar or "" for no bound. */
const dayOrNone = z.union([z.literal(''), day]).default('');
/** 0 awaiting review, 1 approved, 2 rejected; "" for every state. */
const reviewState = z.enum(['', '0', '1', '2']).default('');

/** The campaign periods behind the app's date gates. */
export const GATES = ['t1', 't2', 't3', 't4', 't5'] as const;
/** What members send in that the market reads and marks handled: feedback, shopping-guide appointments, franchise leads. */
export const INBOX_KINDS = ['feedback', 'appointment', 'lead'] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];


/**
 * For new passwords only, and deliberately without `trim`, so spaces count and are kept. `signIn`
 * and the `current` field of `changePassword` accept 1 to 64 characters, so that a shorter
 * existing password can still be entered.
 */
const password = z.string().min(10, { error: '新密码至少 10 个字符' }).max(64, { error: '密码最多 64 个字符' });

/**
 * Shared by the reviews of requests and vote entries. The reason is trimmed before the refinement
 * runs, so `{ id: 7, approve: false, reason: "  " }` fails on `reason`, while an approval may
 * leave it out and gets "". `approve` is not coerced: the text "false" is refused rather than read
 * as true.
 */
const review = z
  .object({ id, approve: z.boolean(), reason: text(200).default('') })
  .refine((r) => r.approve || r.reason !== '', { error: '请填写拒绝理由', path: ['reason'] });

/**
 * The type parameters keep each row's own method, access and schema type. Annotating the result
 * with one general row type would lose them, and `ConsoleInput` and `ConsoleArgs` could no longer
 * tell one endpoint's fields from another's.
 */
function row<const M extends 'GET' | 'POST', const A extends ConsoleAccess, S extends z.ZodType>(
  method: M,
  path: string,
  access: A,
  input: S,
) {
  return { method, path, access, input };
}

export const consoleEndpoints = {
  signIn: row(
    'POST',
    'sign-in',
    'open',
    // `code`: the time-based code or a recovery code, for an operator with two-step sign-in.
    z.object({ name: text(40).min(1), password: z.string().min(1).max(64), code: text(20).default('') }),
  ),
  session: row('GET', 'session', 'operator', z.object({})),
  signOut: row('POST', 'sign-out', 'operator', z.object({})),
  changePassword: row('POST', 'password', 'operator', z.object({ current: z.string().min(1).max(64), next: password })),
  operators: row('GET', 'operators', 'admin', z.object({})),
  addOperator: row(
    'POST',
    'operators',
    'admin',
    z.object({ name: text(40).regex(/^[\w.-]{2,40}$/, { error: '名称为 2 到 40 个字母、数字、"_"、"." 或 "-"' }), role: z.enum(ROLES) }),
  ),
  audit: row(
    'GET',
    'audit',
    'operator',
    z
      .object({
        recordType: z.enum(['', ...AUDIT_RECORD_TYPE_NAMES]).default(''),
        recordId: text(40).default(''),
        operatorId: z.coerce.number().int().min(0).max(2 ** 31 - 1).default(0),
        action: text(60).default(''),
        from: dayOrNone,
        to: dayOrNone,
        offset,
        size,
      })
      .refine((r) => r.from === '' || r.to === '' || r.from <= r.to, { error: '结束日期须不早于开始日期', path: ['to'] }),
  ),
  requests: row('GET', 'requests', 'operator', z.object({ status: reviewState, search: text(100).default(''), offset, size })),
  reviewRequest: row('POST', 'requests/review', 'operator', review),
  voteEntries: row(
    'GET',
    'vote-entries',
    'operator',
    z.object({ status: reviewState, vid: z.coerce.number().int().min(0).max(2 ** 31 - 1).default(0), search: text(100).default(''), offset, size }),
  ),
  reviewVoteEntry: row('POST', 'vote-entries/review', 'operator', review),
  members: row('GET', 'members', 'operator', z.object({ search: text(40).default(''), offset, size })),
  setMemberLevel: row('POST', 'members/level', 'admin', z.object({ id, level: z.enum(LEVELS) })),
  setMemberDisabled: row('POST', 'members/disabled', 'admin', z.object({ id, disabled: z.boolean() })),
  releases: row('GET', 'releases', 'admin', z.object({ offset, size })),
  addRelease: row(
    'POST',
    'releases',
    'admin',
    z.object({
      version: text(40).regex(/^\d+(\.\d+){0,3}$/, { error: '版本号由数字和 "." 组成，如 1.2.0' }),
      packageUrl: z.string().trim().max(500).refine((url) => URL.canParse(url) && new URL(url).protocol === 'https:', { error: '安装包地址须为 https:// 开头的完整地址' }),
      notes: text(2000).default(''),
      mandatory: z.boolean(),
      /** Published below the highest release on purpose, which the phones are then offered instead. */
      rollback: z.boolean().default(false),
      publishAt: z.number().int().min(0).max(8_640_000_000_000_000),
    }),
  ),
  withdrawRelease: row('POST', 'releases/withdraw', 'admin', z.object({ id })),
  releaseReach: row('GET', 'releases/reach', 'admin', z.object({})),
  lotteries: row('GET', 'lotteries', 'operator', z.object({})),
  setPrizeWeight: row('POST', 'prizes/weight', 'operator', z.object({ id, weight: z.number().int().min(0, { error: '权重须为 0 到 100 的整数' }).max(100, { error: '权重须为 0 到 100 的整数' }) })),
  carousels: row('GET', 'carousels', 'operator', z.object({ type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])) })),
  orderCarousel: row('POST', 'carousels/order', 'operator', z.object({ type: z.union([z.literal(1), z.literal(2)]), ids: z.array(id).min(1).max(100) })),
  campaigns: row('GET', 'campaigns', 'admin', z.object({})),
  setCampaign: row(
    'POST',
    'campaigns',
    'admin',
    z
      .object({ gate: z.enum(GATES), startsAt: z.number().int().min(0), endsAt: z.number().int().min(0) })
      .refine((c) => c.endsAt > c.startsAt, { error: '结束时间须晚于开始时间', path: ['endsAt'] }),
  ),
  inbox: row('GET', 'inbox', 'operator', z.object({ kind: z.enum(INBOX_KINDS), handled: z.enum(['', '0', '1']).default('0'), offset, size })),
  markHandled: row('POST', 'inbox/handled', 'operator', z.object({ kind: z.enum(INBOX_KINDS), id })),
  dashboard: row(
    'GET',
    'dashboard',
    'operator',
    z
      .object({ from: day, to: day })
      .refine((r) => r.from <= r.to, { error: '结束日期须不早于开始日期', path: ['to'] })
      .refine((r) => (Date.parse(r.to) - Date.parse(r.from)) / 86_400_000 < 366, { error: '最多查看 366 天', path: ['to'] }),
  ),
  contentItems: row('GET', 'content-items', 'operator', z.object({})),
  saveContentItem: row(
    'POST',
    'content-items',
    'operator',
    z.object({
      item: z.number().int().min(1).max(9),
      title: text(100).min(1, { error: '请填写标题' }),
      content: z.string().max(100_000, { error: '内容最多 100000 个字符' }),
    }),
  ),
  ...settingsEndpoints,
  ...securityEndpoints,
  ...consoleContentEndpoints,
  ...consoleReviewEndpoints,
} as const;

export type ConsoleKey = keyof typeof consoleEndpoints;
/**
 * What a caller passes before parsing, where fields with a default may be left out: `{}` is a
 * complete input for `requests`.
 */
export type ConsoleInput<K extends ConsoleKey> = z.input<(typeof consoleEndpoints)[K]['input']>;
/**
 * What the schema returns, with defaults filled in and text converted: `{}` for `requests` becomes
 * status "", search "", offset 0 and size 20.
 */
export type ConsoleArgs<K extends ConsoleKey> = z.output<(typeof consoleEndpoints)[K]['input']>;

export interface OperatorView {
  id: number;
  name: string;
  role: Role;
  /** Whether the operator still has to replace a one-time password. */
  mustChange: boolean;
}

export interface SessionReply {
  operator: OperatorView;
  /** Sent back in the CSRF header with every change. */
  csrf: string;
  /** Whether the operator signs in with a time-based code as well. */
  totp: boolean;
  /** Whether the market requires that of every operator: until one turns it on, nothing else opens for them. */
  totpRequired: boolean;
  /** How long the session may go unused, and when it ends in any case (Unix ms). */
  idleMs: number;
  endsAt: number;
}

export interface AuditRow {
  id: number;
  at: number;
  /** The operator's name; "" when none acted (a failed sign-in of an unknown name, the command line). */
  operator: string;
  /** The caller's address; "" for the command line. */
  address: string;
  action: string;
  recordType: string;
  recordId: string;
  before: string;
  after: string;
}

export interface RequestRow {
  sid: number;
  title: string;
  /**
   * A number here, while the input's `status` filter is text ("0", "1", "2" or ""), so convert
   * before comparing the two.
   */
  status: number;
  phone: string;
  nickname: string;
  quantity: string;
  region: string;
  enddate: string;
  description: string;
  reviewReason: string;
  createdAt: number;
}

export interface VoteEntryRow {
  sid: number;
  vote: string;
  num: number;
  title: string;
  img: string;
  content: string;
  status: number;
  reviewNote: string;
}

export interface ReleaseRow {
  id: number;
  version: string;
  packageUrl: string;
  notes: string;
  mandatory: boolean;
  rollback: boolean;
  publishedAt: number;
  withdrawnAt: number | null;
  /** Whether the phones are offered this release now. */
  offered: boolean;
}

export interface InboxRow {
  id: number;
  createdAt: number;
  /**
   * The input's `handled` filter defaults to "0", not to "" as the review filters do, so a caller
   * wanting other messages has to send it.
   */
  handledAt: number | null;
  /** The sender's name or phone. */
  who: string;
  /** The message's fields as label and value, in the order the form asks them. */
  fields: [label: string, value: string][];
}

export interface DashboardSeries {
  key: string;
  label: string;
  /** One count per day of the range. */
  counts: number[];
}

export interface ConsoleReplies extends SettingsReplies, ConsoleContentReplies, ConsoleReviewReplies, SecurityReplies {
  signIn: SessionReply;
  session: SessionReply;
  signOut: { ok: true };
  changePassword: { ok: true };
  operators: { rows: OperatorRow[] };
  addOperator: { id: number; password: string };
  audit: Page<AuditRow> & { operators: { id: number; name: string }[]; actions: string[] };
  requests: Page<RequestRow>;
  reviewRequest: { ok: true };
  voteEntries: Page<VoteEntryRow>;
  reviewVoteEntry: { ok: true };
  members: Page<MemberRow>;
  setMemberLevel: { ok: true };
  setMemberDisabled: { ok: true };
  releases: Page<ReleaseRow>;
  addRelease: { id: number };
  withdrawRelease: { ok: true };
  /** Members who signed in during the last 7 days, by their phone's system. */
  releaseReach: { android: number; ios: number; other: number };
  lotteries: { rows: { id: number; title: string; prizes: { sid: number; sort: number; prize: string; img: string; weight: number }[] }[] };
  setPrizeWeight: { ok: true };
  /**
   * The query's `type` is coerced before it is matched, so "2" works here; the JSON body of
   * `orderCarousel` must carry the number 2 itself.
   */
  carousels: { rows: { id: number; imgurl: string; clicktype: string; clickurl: string; sort: number; status: number }[] };
  orderCarousel: { ok: true };
  /**
   * Nulls occur only in the reply: `setCampaign` requires both times, and an end equal to the
   * start is refused.
   */
  campaigns: { rows: { gate: (typeof GATES)[number]; startsAt: number | null; endsAt: number | null }[] };
  setCampaign: { ok: true };
  inbox: Page<InboxRow>;
  markHandled: { ok: true };
  /**
   * The range includes both ends. From 2024-01-01 to 2024-12-31 the difference is 365, which
   * passes `< 366` and covers 366 days; one day more is refused.
   */
  dashboard: { days: string[]; series: DashboardSeries[] };
  contentItems: { rows: { item: number; title: string; content: string; updatedAt: number | null }[] };
  saveContentItem: { content: string };
}

/** A refused call's body: a readable message, and the field it concerns when there is one. */
export interface ConsoleError {
  error: string;
  /**
   * The refinements above set a `path` such as 'reason' or 'endsAt' because zod otherwise reports
   * their failure on the whole object, with no field to point at.
   */
  field?: string;
}

export const CONSOLE_MESSAGES = {
  signInFirst: '请先登录',
  badSignIn: '名称或密码不正确',
  notAllowed: '无权操作',
  badCsrf: '页面已过期，请刷新后重试',
  changePasswordFirst: '请先修改初始密码',
  alreadyReviewed: '该记录已审核过',
  alreadyHandled: '该记录已处理过',
  unchanged: '该记录已是这个状态',
  notFound: '记录不存在',
  nameTaken: '该名称已被使用',
  wrongPassword: '当前密码不正确',
  codeNeeded: '请输入两步验证码',
  badCode: '验证码不正确',
  totpFirst: '请先开启两步验证',
  releaseNotHigher: '版本号须高于当前最高版本；发布较低版本请勾选"回退版本"',
  rollbackNotLower: '回退版本须低于当前最高版本',
  alreadyWithdrawn: '该版本已撤回',
} as const;
