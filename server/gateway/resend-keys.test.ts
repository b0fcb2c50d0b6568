/*
 * Sends real calls through the app on each database engine and counts the rows they leave, to
 * prove that a resent write is stored once. A table of factories prepares, for a new member, what
 * one write needs and hands back a `send` and a `stored`, so the same test bodies run over every
 * write. Row counts start from zero only because each test makes its own members; the shop, its
 * token and one product are shared within an engine's run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Outcome } from '../../protocol/operations';
import { ACTION_RESEND_KEY_FIELD } from '../../protocol/resend-keys';
import { addActivity } from '../browse/activities';
import { marketDateTime } from '../db/market-time';
import { addVote } from '../engage/votes';
import { issueSession } from '../auth/sessions';
import { post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { call, type Caller } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { addMember } from '../test/people';
import { uploadOf } from '../test/uploads';
import { newRecordKey } from '../../app/ui/record-key';
import { BAD_ARGUMENT } from './refusals';
import type { Db } from '../db/listing';

const DAY_MS = 86_400_000;

interface TestMember {
  uid: number;
  token: string;
}

/** One resendable write, ready to send as a member: how to send it with a key (or none), and how many rows it stored. */
interface Write {
  send(key?: string): Promise<Outcome>;
  stored(): Promise<number>;
}

/**
 * Counts one member's rows, so rows that other tests left in the table don't matter. The `number`
 * given to `countAll` is only a static type; a PostgreSQL driver commonly returns a bigint count
 * as a string, hence the conversion.
 */
const countOf = async (db: Db, table: 'leave_messages' | 'share_history' | 'feedback' | 'vote_entries' | 'appointments' | 'join_applications' | 'orders', uid: number) => {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow();
  return Number(row.n);
};

describe.each(engines)('resent writes on $name', (engine) => {
  const t = useServer(engine);
  let shop: number;
  let shopToken: string;
  let gid: number;

  const newMember = async (): Promise<TestMember> => {
    const { member, token } = await addMember(t.db);
    return { uid: member.uid, token };
  };
  // Leaves `resendKey` out altogether when no key is given, so the call goes out as one from a
  // client that sends none.
  const as = (me: TestMember, resendKey?: string): Caller => ({ uid: String(me.uid), token: me.token, ...(resendKey === undefined ? {} : { resendKey }) });

  // The shop is an account as well: its uid gets a session here, which the reply write further
  // down needs to act as the shop.
  beforeAll(async () => {
    shop = await addShop(t.db, { mall_name: '重发测试店' });
    shopToken = await issueSession(t.db, shop);
    gid = await addGoods(t.db, shop, { gname: '重发测试商品' });
  });

  /** Each write a person may send twice from a form, for a new member. */
  const writes: Record<string, (me: TestMember) => Promise<Write>> = {
    // Factories do their setup once and return closures over it, so repeated sends differ in
    // nothing but the key.
    wx_leavemsg_add: async (me) => ({
      send: (key) => call(t.app, 'wx_leavemsg_add', { uid: String(me.uid), content: '请报价', mid: shop, gid }, as(me, key)),
      stored: () => countOf(t.db, 'leave_messages', me.uid),
    }),
    wx_sharehis_add: async (me) => ({
      send: (key) => call(t.app, 'wx_sharehis_add', { uid: me.uid, label: 'APP' }, as(me, key)),
      stored: () => countOf(t.db, 'share_history', me.uid),
    }),
    wx_feedback_add: async (me) => ({
      send: (key) => call(t.app, 'wx_feedback_add', { uid: String(me.uid), content: '意见' }, as(me, key)),
      stored: () => countOf(t.db, 'feedback', me.uid),
    }),
    // The vote and the member's own upload are made before the first send, and both are reused by
    // each resend.
    wx_votebm_add: async (me) => {
      const vid = await addVote(t.db, { title: '重发报名', content: '' });
      const img = await uploadOf(t.db, me.uid, 'qgadd0');
      return {
        send: (key) => call(t.app, 'wx_votebm_add', { name: '我的展厅', img, content: '介绍', vid, uid: me.uid, num: 1234 }, as(me, key)),
        stored: () => countOf(t.db, 'vote_entries', me.uid),
      };
    },
    wx_yy_add: async (me) => {
      // Tomorrow's date by the market's clock, cut to its first ten characters and set to
      // midnight. It is worked out once, so a resend carries the same time.
      const yytime = `${marketDateTime(Date.now() + DAY_MS).slice(0, 10)} 00:00:00`;
      const fields = { name: '李女士', job: '设计师', contact: '13912345678', address: '建材大道1号', yytime, goods: '集成吊顶', uid: String(me.uid) };
      // From an address of the member's own: bookings are limited per address.
      const address = `10.0.1.${me.uid % 250}`;
      // The remainder keeps the address's last part between 0 and 249: uid 503 ends in 3, and so
      // does uid 253.
      return { send: (key) => call(t.app, 'wx_yy_add', fields, { ...as(me, key), address }), stored: () => countOf(t.db, 'appointments', me.uid) };
    },
    wx_join_add: async (me) => {
      const application = { name: '王五', sex: '男', phone: '13800000001', investment: '10-20万', contact: 'wang@example.com', brand: '', has_shop: '有', area: '120', province: '浙江省', city: '嘉兴市', county: '海盐县', address: '武原街道1号', message: '想加盟' };
      return {
        send: (key) => call(t.app, 'wx_join_add', { mid: shop, uid: String(me.uid), ...application }, as(me, key)),
        stored: () => countOf(t.db, 'join_applications', me.uid),
      };
    },
    // Here the shop is the caller, not the new member. The member first leaves a message without a
    // key, giving the shop something to answer; being new, they have just that one, so looking it
    // up by uid finds it.
    wx_msg_hf: async (me) => {
      await call(t.app, 'wx_leavemsg_add', { uid: String(me.uid), content: '在吗', mid: shop, gid }, as(me));
      const message = await t.db.selectFrom('leave_messages').select('id').where('uid', '=', me.uid).executeTakeFirstOrThrow();
      // Counted by message rather than by uid, and wrapped in a function so that each `stored()`
      // queries afresh.
      const replies = () => t.db.selectFrom('message_replies').select((eb) => eb.fn.countAll<number>().as('n')).where('sid', '=', message.id).executeTakeFirstOrThrow();
      return {
        send: (key) =>
          call(t.app, 'wx_msg_hf', { uid: String(shop), writer: String(me.uid), content: '有的', sid: message.id }, { uid: String(shop), token: shopToken, ...(key === undefined ? {} : { resendKey: key }) }),
        stored: async () => Number((await replies()).n),
      };
    },
    // Each order gets a product and activity of its own, running from a day ago to a day ahead so
    // that it is open now. The product is then tied to the activity through `actid`, and the
    // order's sum repeats the activity's price of 19.90.
    createorder: async (me) => {
      const now = Date.now();
      const sale = await addGoods(t.db, shop, { gname: `重发抢购${Math.random()}` });
      const sid = await addActivity(t.db, { uid: shop, type: '2', rid: sale, title: '抢购', img: '', summary: '', content: '', gprice2: '19.90', starts_at: now - DAY_MS, ends_at: now + DAY_MS, orderday: 5, status: 1, created_at: now });
      await t.db.updateTable('goods').set({ gmin: '1', gbuy: 1, actid: sid }).where('gid', '=', sale).execute();
      const fields = { uid: String(me.uid), mid: String(shop), gid: String(sale), leavemsg: '', sum: '19.90', sl: '1', day: '5' };
      return {
        // An action takes its key as a form field beside the others, while an operation call takes
        // it through the caller's options.
        send: (key) =>
          post(t.app, 'wxservice/createorder.action', key === undefined ? fields : { ...fields, [ACTION_RESEND_KEY_FIELD]: key }, { headers: { authorization: `Bearer ${me.token}` } }) as Promise<unknown> as Promise<Outcome>,
        stored: () => countOf(t.db, 'orders', me.uid),
      };
    },
  };
  const names = Object.keys(writes);

  // The count goes 1 after two sends with the key, then 3 after two more without one. Comparing
  // the whole second answer with the first shows that the kept reply came back, not merely another
  // success.
  it.each(names)('%s: the same key stores once and answers as the first call did; no key stores each call', async (name) => {
    const write = await writes[name]!(await newMember());
    const key = newRecordKey();
    const first = await write.send(key);
    expect(first.result).toBe('success');
    expect(await write.send(key)).toEqual(first);
    expect(await write.stored()).toBe(1);
    expect(await write.send()).toMatchObject({ result: 'success' });
    expect(await write.send()).toMatchObject({ result: 'success' });
    expect(await write.stored()).toBe(3);
  });

  // All six sends start before any is awaited. One insert claims the key's row; the other five
  // meet the conflict and must read the finished reply, never the empty one stored with the claim.
  it.each(['wx_leavemsg_add', 'createorder'])('%s: calls with one key at the same moment store one and all answer the same', async (name) => {
    const write = await writes[name]!(await newMember());
    const key = newRecordKey();
    const answers = await Promise.all(Array.from({ length: 6 }, () => write.send(key)));
    expect(answers[0]!.result).toBe('success');
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect(await write.stored()).toBe(1);
  });

  // The claim conflicts on caller, scope and key together, so the same key from two members makes
  // two separate claims.
  it('keeps a key per caller: another member sending the same key stores their own', async () => {
    const key = newRecordKey();
    const [a, b] = [await newMember(), await newMember()];
    for (const me of [a, b]) expect(await (await writes.wx_feedback_add!(me)).send(key)).toMatchObject({ result: 'success' });
    expect([await countOf(t.db, 'feedback', a.uid), await countOf(t.db, 'feedback', b.uid)]).toEqual([1, 1]);
  });

  // The empty content is refused. Whether a handler answers a failure or throws, `onceByKey` rolls
  // its transaction back and the claim goes with it, leaving the key free for the second try.
  it('keeps no refusal: after a refused try the same key is carried out', async () => {
    const me = await newMember();
    const key = newRecordKey();
    const refused = await call(t.app, 'wx_feedback_add', { uid: String(me.uid), content: '' }, as(me, key));
    expect(refused.result).not.toBe('success');
    expect(await (await writes.wx_feedback_add!(me)).send(key)).toMatchObject({ result: 'success' });
    expect(await countOf(t.db, 'feedback', me.uid)).toBe(1);
  });

  // Three ways to miss the accepted form: no UUID at all, a generated key in capitals, and a UUID
  // whose third group starts with 1, which marks version 1 instead of 4. The zero count shows that
  // a bad key stops the write rather than being ignored.
  it.each(['not-a-key', newRecordKey().toUpperCase(), '3b241101-e2bb-1255-8caf-4136c566a962'])('refuses the key %j and stores nothing', async (key) => {
    const me = await newMember();
    const write = await writes.wx_feedback_add!(me);
    expect(await write.send(key)).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
    expect(await write.stored()).toBe(0);
  });
});
