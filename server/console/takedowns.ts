// Take-downs: an operator withdraws a record the market had approved (a purchase
// request, a news article, an activity, a vote entry or an enterprise
// certification), or takes a goods item off sale, with a reason the member is told;
// a withdrawn record can be restored. Each change, its audit entry and its
// notification go in one transaction, and a change only applies from the state it
// is made for, so two operators at once decide once.
import type { Transaction } from 'kysely';
import type { TakedownKind } from '../../protocol/console-oversight';
import { LEVEL_MEMBER, LEVEL_MERCHANT } from '../../protocol/levels';
import { CERTIFIED, ON_SHELF, PUBLISHED, type Db } from '../db/listing';
import type { Database } from '../db/schema';
import { notify, screenOf, type NoticeScreen } from '../notices/notify';
import { audited } from './audit';
import { certificationState } from './certifications';

/** A withdrawn record keeps the refused state, with the operator's reason as the refusal's. */
const WITHDRAWN = 2;
/** A shop whose certification was withdrawn: closed, so neither it nor its goods are listed. */
const CLOSED = 2;
const OFF_SHELF = 0;

type Trx = Transaction<Database>;

interface Owned {
  /** The member the record belongs to and who is told; null for the market's own. */
  uid: number | null;
  title: string;
}

interface KindRules {
  name: string;
  screen: NoticeScreen;
  read(trx: Trx, id: number): Promise<(Owned & Record<string, unknown>) | undefined>;
  /** Moves the record from published to withdrawn (or back); answers whether it was in the state to move from. */
  withdraw(trx: Trx, id: number, reason: string): Promise<boolean>;
  restore(trx: Trx, id: number): Promise<boolean>;
}

const moved = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows > 0n;

/** The rules of a record kept in one table with `status` and a reason column. */
function simpleKind(
  table: 'purchase_requests' | 'news' | 'activities',
  name: string,
  screen: NoticeScreen,
): KindRules {
  return {
    name,
    screen,
    read: (trx, id) => trx.selectFrom(table).select(['sid', 'uid', 'title', 'status', 'review_reason']).where('sid', '=', id).executeTakeFirst(),
    withdraw: async (trx, id, reason) =>
      moved(await trx.updateTable(table).set({ status: WITHDRAWN, review_reason: reason }).where('sid', '=', id).where('status', '=', PUBLISHED).executeTakeFirst()),
    restore: async (trx, id) =>
      moved(await trx.updateTable(table).set({ status: PUBLISHED, review_reason: '' }).where('sid', '=', id).where('status', '=', WITHDRAWN).executeTakeFirst()),
  };
}

const KINDS: Record<TakedownKind, KindRules> = {
  request: simpleKind('purchase_requests', '求购信息', screenOf('s_my_qg_win', 's_my_qg_frm', '我的求购', '0')),
  news: simpleKind('news', '资讯', screenOf('s_my_pub_win', 's_my_pub_frm', '我的发布', '1')),
  activity: simpleKind('activities', '活动', screenOf('s_my_pub_win', 's_my_pub_frm', '我的发布', '2')),
  'vote-entry': {
    name: '投票报名',
    screen: screenOf('s_my_apply_win', 's_my_apply_frm', '我的报名', '1'),
    read: (trx, id) => trx.selectFrom('vote_entries').select(['sid', 'uid', 'title', 'status', 'review_note']).where('sid', '=', id).executeTakeFirst(),
    withdraw: async (trx, id, reason) =>
      moved(await trx.updateTable('vote_entries').set({ status: WITHDRAWN, review_note: reason }).where('sid', '=', id).where('status', '=', PUBLISHED).executeTakeFirst()),
    restore: async (trx, id) =>
      moved(await trx.updateTable('vote_entries').set({ status: PUBLISHED, review_note: '' }).where('sid', '=', id).where('status', '=', WITHDRAWN).executeTakeFirst()),
  },
  // Withdrawing a certification closes the shop and makes its merchant a plain member again; restoring it reopens both.
  certification: {
    name: '企业认证',
    screen: screenOf('s_mall_apply_win', 's_mall_apply_frm', '企业认证', '0'),
    read: certificationState,
    async withdraw(trx, id, reason) {
      const application = await trx
        .updateTable('certifications')
        .set({ status: WITHDRAWN, reason })
        .where('id', '=', id)
        .where('status', '=', 1)
        .returning('uid')
        .executeTakeFirst();
      if (!application) return false;
      await trx.updateTable('shops').set({ status: CLOSED }).where('uid', '=', application.uid).execute();
      await trx.updateTable('members').set({ level: LEVEL_MEMBER }).where('uid', '=', application.uid).execute();
      return true;
    },
    async restore(trx, id) {
      const application = await trx
        .updateTable('certifications')
        .set({ status: 1, reason: '' })
        .where('id', '=', id)
        .where('status', '=', WITHDRAWN)
        .where((eb) => eb.exists(eb.selectFrom('shops').select('shops.uid').whereRef('shops.uid', '=', 'certifications.uid').where('shops.status', '=', CLOSED)))
        .returning('uid')
        .executeTakeFirst();
      if (!application) return false;
      await trx.updateTable('shops').set({ status: CERTIFIED }).where('uid', '=', application.uid).execute();
      await trx.updateTable('members').set({ level: LEVEL_MERCHANT }).where('uid', '=', application.uid).where('level', '=', LEVEL_MEMBER).execute();
      return true;
    },
  },
};

/** Withdraws an approved record with the reason, audited, and tells its member why. */
export function withdrawRecord(db: Db, operatorId: number, kind: TakedownKind, id: number, reason: string, now = Date.now()): Promise<void> {
  const rules = KINDS[kind];
  return audited(
    db,
    operatorId,
    {
      action: `${kind}.withdraw`,
      recordType: kind,
      recordId: id,
      conflict: 'notPublished',
      read: (trx) => rules.read(trx, id),
      async apply(trx, before) {
        if (!(await rules.withdraw(trx, id, reason))) return false;
        if (before.uid !== null) {
          const text = `您的${rules.name}「${before.title}」已被市场下架：${reason}`;
          await notify(trx, { uid: before.uid, kind: 'review', title: `${rules.name}已下架`, text, screen: rules.screen, at: now });
        }
        return true;
      },
    },
    now,
  );
}

/** Restores a withdrawn record, audited, and tells its member. */
export function restoreRecord(db: Db, operatorId: number, kind: TakedownKind, id: number, now = Date.now()): Promise<void> {
  const rules = KINDS[kind];
  return audited(
    db,
    operatorId,
    {
      action: `${kind}.restore`,
      recordType: kind,
      recordId: id,
      conflict: 'notWithdrawn',
      read: (trx) => rules.read(trx, id),
      async apply(trx, before) {
        if (!(await rules.restore(trx, id))) return false;
        if (before.uid !== null) {
          const text = `您的${rules.name}「${before.title}」已恢复`;
          await notify(trx, { uid: before.uid, kind: 'review', title: `${rules.name}已恢复`, text, screen: rules.screen, at: now });
        }
        return true;
      },
    },
    now,
  );
}

/** Takes a goods item off sale with the reason, audited; the shop's merchant is told why and may put it right. */
export function takeGoodsOffSale(db: Db, operatorId: number, gid: number, reason: string, now = Date.now()): Promise<void> {
  return audited(
    db,
    operatorId,
    {
      action: 'goods.off-sale',
      recordType: 'goods',
      recordId: gid,
      conflict: 'notOnSale',
      read: (trx) => trx.selectFrom('goods').select(['gid', 'uid', 'gname', 'status']).where('gid', '=', gid).executeTakeFirst(),
      async apply(trx, before) {
        const result = await trx.updateTable('goods').set({ status: OFF_SHELF, updated_at: now }).where('gid', '=', gid).where('status', '=', ON_SHELF).executeTakeFirst();
        if (!moved(result)) return false;
        const text = `您的商品「${before.gname}」已被市场下架：${reason}`;
        await notify(trx, { uid: before.uid, kind: 'review', title: '商品已下架', text, screen: screenOf('s_goods_mgr_win', 's_goods_mgr_frm', '产品管理', '0'), at: now });
        return true;
      },
    },
    now,
  );
}

/** Suspends a shop (hidden with its goods from every public list) or lifts it, audited; the merchant is told. */
export function suspendShop(db: Db, operatorId: number, uid: number, suspend: { on: true; reason: string } | { on: false }, now = Date.now()): Promise<void> {
  return audited(
    db,
    operatorId,
    {
      action: suspend.on ? 'shop.suspend' : 'shop.resume',
      recordType: 'shop',
      recordId: uid,
      conflict: 'unchanged',
      read: (trx) => trx.selectFrom('shops').select(['uid', 'mall_name', 'status', 'suspended_at', 'suspend_reason']).where('uid', '=', uid).executeTakeFirst(),
      async apply(trx, before) {
        const result = await trx
          .updateTable('shops')
          .set(suspend.on ? { suspended_at: now, suspend_reason: suspend.reason } : { suspended_at: null, suspend_reason: '' })
          .where('uid', '=', uid)
          .where('suspended_at', suspend.on ? 'is' : 'is not', null)
          .executeTakeFirst();
        if (!moved(result)) return false;
        const text = suspend.on ? `您的店铺「${before.mall_name}」已被市场暂停展示：${suspend.reason}` : `您的店铺「${before.mall_name}」已恢复展示`;
        await notify(trx, { uid, kind: 'review', title: suspend.on ? '店铺已暂停' : '店铺已恢复', text, screen: screenOf('s_mall_win', 's_mall_frm', '我是商家', '0'), at: now });
        return true;
      },
    },
    now,
  );
}
