// Each event that concerns somebody else writes their notification in its own
// transaction: kept when the event commits, gone when the event's transaction rolls back.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/listing';
import { drawLottery } from '../engage/draws';
import { reviewVoteEntry } from '../engage/entries';
import { addLottery, giveChances } from '../test/engage';
import { addVote } from '../engage/votes';
import { reviewActivity, reviewNews } from '../merchant/publishing-review';
import { answerMessage } from '../merchant/messages';
import { approveCertification, rejectCertification } from '../merchant/review';
import { reviewRequest } from '../requests/review';
import { addApplication } from '../shop/applications';
import { addWriterLine, leaveMessage } from '../shop/conversations';
import { inTransaction } from '../db/transaction';
import { engines, useDatabase } from '../test/engines';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { addMember } from '../test/people';
import { screenOf } from './notify';
import { notifyTakenDown } from './verdicts';

/**
 * The five notice columns the cases compare. The routing string `mypara`, the creation time and
 * the read mark are left out, so a change to those does not fail a case here.
 */
interface Told {
  uid: number;
  kind: string;
  title: string;
  text: string;
  win: string;
}

interface EventCase {
  /**
   * Fills `$event` in the test's title.
   */
  event: string;
  /** Makes the event's own record in `db`, which may be a transaction; answers who should be told what. */
  run(db: Db): Promise<Told>;
}

/**
 * Selects exactly the fields of `Told`, so whole rows can be compared with toEqual. Reading
 * through the `db` it is given lets the same helper see a transaction's uncommitted rows or only
 * committed ones.
 */
const notices = (db: Db, uid: number) => db.selectFrom('notices').select(['uid', 'kind', 'title', 'text', 'win']).where('uid', '=', uid).orderBy('id').execute();

describe.each(engines)('notifications of events on $name', (engine) => {
  const t = useDatabase(engine);
  // These three are set in beforeAll, but the `cases` array is built earlier, while the tests are
  // collected. A case must therefore read them inside `run`; read outside it, they would still be
  // undefined.
  let shop: number;
  let gid: number;
  let writer: number;

  // Written through `t.db`, outside the transactions the tests roll back, so the shop, its goods
  // and the writer stay for every case of this engine.
  beforeAll(async () => {
    shop = await addShop(t.db, { mall_name: '通知测试店' });
    gid = await addGoods(t.db, shop, { gname: '铝扣板' });
    writer = (await addMember(t.db)).member.uid;
    // The merchant's notices begin with this nickname, as in "小王：有现货吗？".
    await t.db.updateTable('members').set({ nickname: '小王' }).where('uid', '=', writer).execute();
  });

  // Resolves to the conversation's id, which the follow-up cases pass on as `sid`.
  const message = (db: Db) => leaveMessage(db, { uid: writer, mid: shop, gid, content: '有现货吗？' }, Date.now());
  // Adds a new member on each call, because `run` is called twice per test and the applicant
  // should have no earlier notices.
  const certification = async (db: Db) => {
    const { member } = await addMember(db);
    const texts = { mall_brand: '测试', mall_linkname: '张三', mall_isrz: '1', mall_shh: 'C-3', mall_type: '有限责任公司', mall_busi: '吊顶', mall_addr: '一号', mall_img: '', mall_govno: '913300' };
    const { id } = await db.insertInto('certifications').values({ uid: member.uid, mall_name: '新开装饰', ...texts, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    return { uid: member.uid, id };
  };
  // The columns that news and activities share; the activity case spreads them and adds its type
  // and period.
  const publication = (uid: number, title: string) => ({ uid, title, img: '', summary: '', content: '<p>正文</p>', status: 0, created_at: Date.now() });
  // A new shop for each run. The id it answers serves as the merchant's uid, both as owner of the
  // record and as the one told.
  const vip = async (db: Db) => addShop(db, { mall_name: '发布测试店' });

  const cases: EventCase[] = [
    {
      event: 'a message to the shop tells its merchant',
      run: async (db) => {
        await message(db);
        return { uid: shop, kind: 'message', title: '新留言：铝扣板', text: '小王：有现货吗？', win: 's_mall_msghf_win' };
      },
    },
    {
      event: 'the writer\'s further line tells the merchant',
      run: async (db) => {
        const sid = await message(db);
        // Leaving the message has already told the merchant once. Without this delete the shop
        // would have two notices and the comparison with a single one would fail.
        await db.deleteFrom('notices').where('uid', '=', shop).execute();
        // The spaces around the line are deliberate: the expected text has none, so the case also
        // checks that they are trimmed.
        await addWriterLine(db, writer, sid, '  什么时候到货？ ', Date.now());
        return { uid: shop, kind: 'message', title: '客户追加了留言', text: '小王：什么时候到货？', win: 's_mall_msghf_win' };
      },
    },
    {
      event: 'the shop\'s answer tells the writer',
      run: async (db) => {
        const sid = await message(db);
        // No delete is needed before this, unlike in the case above: the first message told the
        // shop, while this case looks at the writer's notices.
        await answerMessage(db, shop, sid, '明天到货', Date.now());
        return { uid: writer, kind: 'message', title: '通知测试店回复了您的留言', text: '明天到货', win: 's_my_msgdetail_win' };
      },
    },
    {
      event: 'a franchise application tells the merchant',
      run: async (db) => {
        const application = { mid: shop, uid: writer, name: '王五', sex: '男', phone: '13900000000', investment: '10-20万', contact: 'qq', brand: '丙', has_shop: '无', area: '', province: '请选择', city: '请选择', county: '请选择', address: '', message: '想加盟' };
        await addApplication(db, application, Date.now());
        return { uid: shop, kind: 'lead', title: '新的加盟申请', text: '王五申请加盟丙：想加盟', win: 's_mall_joinlist_win' };
      },
    },
    {
      event: 'an approved certification tells the new merchant',
      run: async (db) => {
        const { uid, id } = await certification(db);
        await approveCertification(db, id, '1', Date.now());
        return { uid, kind: 'review', title: '企业认证审核通过', text: '您的企业认证「新开装饰」已通过审核', win: 's_mall_win' };
      },
    },
    {
      event: 'a refused certification tells the applicant why',
      run: async (db) => {
        const { uid, id } = await certification(db);
        await rejectCertification(db, id, '营业执照不清晰', Date.now());
        return { uid, kind: 'review', title: '企业认证审核未通过', text: '您的企业认证「新开装饰」未通过审核：营业执照不清晰', win: 's_mall_apply_win' };
      },
    },
    {
      event: 'a refused purchase request tells the buyer why',
      run: async (db) => {
        const { member } = await addMember(db);
        const sid = await addRequest(db, member.uid, { title: '求购扣板', status: 0 });
        await reviewRequest(db, sid, { approve: false, reason: '联系方式不全' });
        return { uid: member.uid, kind: 'review', title: '求购审核未通过', text: '您的求购「求购扣板」未通过审核：联系方式不全', win: 's_my_qg_win' };
      },
    },
    {
      event: 'an approved purchase request tells the buyer',
      run: async (db) => {
        const { member } = await addMember(db);
        const sid = await addRequest(db, member.uid, { title: '求购吊顶', status: 0 });
        await reviewRequest(db, sid, { approve: true });
        return { uid: member.uid, kind: 'review', title: '求购审核通过', text: '您的求购「求购吊顶」已通过审核', win: 's_my_qg_win' };
      },
    },
    {
      event: 'a refused news article tells its merchant why',
      run: async (db) => {
        const uid = await vip(db);
        const { sid } = await db.insertInto('news').values(publication(uid, '新品到店')).returning('sid').executeTakeFirstOrThrow();
        await reviewNews(db, sid, { approve: false, reason: '标题含广告语' }, Date.now());
        return { uid, kind: 'review', title: '资讯审核未通过', text: '您的资讯「新品到店」未通过审核：标题含广告语', win: 's_my_pub_win' };
      },
    },
    {
      event: 'an approved activity tells its merchant',
      run: async (db) => {
        const uid = await vip(db);
        // The activity runs for one day from now: 86,400,000 ms is 24 × 3600 × 1000.
        const values = { ...publication(uid, '周末特惠'), type: '1', rid: null, starts_at: Date.now(), ends_at: Date.now() + 86_400_000 };
        const { sid } = await db.insertInto('activities').values(values).returning('sid').executeTakeFirstOrThrow();
        await reviewActivity(db, sid, { approve: true }, Date.now());
        return { uid, kind: 'review', title: '活动审核通过', text: '您的活动「周末特惠」已通过审核', win: 's_my_pub_win' };
      },
    },
    {
      event: 'a refused vote entry tells the entrant why',
      run: async (db) => {
        const { member } = await addMember(db);
        const vid = await addVote(db, { title: '最美店铺', content: '<p>说明</p>', ballots_per_day: 1 });
        const entry = { vid, uid: member.uid, num: 3001, title: '我的店', img: 'files/seed/e.svg', content: '<p>介绍</p>', status: 0, created_at: Date.now() };
        const { sid } = await db.insertInto('vote_entries').values(entry).returning('sid').executeTakeFirstOrThrow();
        await reviewVoteEntry(db, sid, { approve: false, reason: '图片不清晰' });
        return { uid: member.uid, kind: 'review', title: '投票报名审核未通过', text: '您的投票报名「我的店」未通过审核：图片不清晰', win: 's_my_apply_win' };
      },
    },
    {
      event: 'a take-down tells the merchant why',
      run: async (db) => {
        const uid = await vip(db);
        // notifyTakenDown is called directly, so no goods record is changed here. The wrapper
        // gives it a transaction in both runs: `db` is the test's transaction in the first and the
        // plain connection in the second.
        await inTransaction(db, (trx) => notifyTakenDown(trx, { uid, what: '商品', name: '铝扣板', screen: screenOf('s_goods_mgr_win', 's_goods_mgr_frm', '商品管理', '0') }, '图片涉嫌侵权'));
        return { uid, kind: 'review', title: '商品已被下架', text: '您的商品「铝扣板」已被市场下架：图片涉嫌侵权', win: 's_goods_mgr_win' };
      },
    },
  ];

  it.each(cases)('$event, in the event\'s transaction', async ({ run }) => {
    // Committed notices of earlier cases would otherwise remain, and several cases tell the same
    // shop or writer.
    await t.db.deleteFrom('notices').execute();
    // Rolled back: neither the event nor its notification stays.
    let told: Told | undefined;
    // A failed expectation inside the callback also rejects, but with another message, so
    // toThrow('rolled back') reports it instead of taking it for the planned rollback.
    await expect(
      t.db.transaction().execute(async (trx) => {
        told = await run(trx);
        // Read through `trx`, since the notice is not committed yet. This shows it was written in
        // the event's transaction and not on another connection.
        expect(await notices(trx, told.uid)).toEqual([expect.objectContaining(told)]);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // `told` is set by now: the callback reaches its throw only after `run` has answered.
    expect(await notices(t.db, told!.uid)).toEqual([]);

    // The same event once more, now kept. Records are made anew, so the expected uid may differ
    // from the first run's and is taken from this answer.
    const committed = await run(t.db);
    // Comparing the whole list means a second notice for the same event fails too.
    expect(await notices(t.db, committed.uid)).toEqual([committed]);
  });

  // The member is new, so no notices need clearing first.
  it('a prize won tells the winner, and a draw that wins nothing tells nobody', async () => {
    const { member } = await addMember(t.db);
    await addLottery(t.db, [1, 0]);
    // One chance for each of the two draws below.
    await giveChances(t.db, member.uid, 2);
    // The demo market's lottery period is open; 100 lies in the band of the only weighted prize, 1 in none.
    expect((await drawLottery(t.db, member.uid, Date.now(), () => 1)).prize).toBeNull();
    expect(await notices(t.db, member.uid)).toEqual([]);
    expect((await drawLottery(t.db, member.uid, Date.now(), () => 100)).prize?.prize).toBe('奖品1');
    // Exactly one notice after both draws: the losing draw added none and the winning one added a
    // single notice naming the prize.
    expect(await notices(t.db, member.uid)).toEqual([{ uid: member.uid, kind: 'prize', title: '恭喜中奖', text: '您抽中了「奖品1」，请到“我的奖品”领取', win: 's_my_reward_win' }]);
  });
});
