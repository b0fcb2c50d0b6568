/*
 * Checks the listing of a merchant's own publishing through the gateway, on each database engine
 * in turn. The setup stores two news articles and an activity for one shop and one article for
 * another, then reviews the first shop's news so that one is published and one refused. The tests
 * share those records: the first reads them and then refuses the activity, the second calls as a
 * member who has published nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addShop } from '../test/market-records';
import { addMember, signedInAs, type SignedInMember } from '../test/people';
import { reviewActivity, reviewNews } from './publishing-review';

describe.each(engines)('我的发布 on $name', (engine) => {
  const t = useServer(engine);
  let merchant: SignedInMember;
  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  // The picture's path is built from the title, so the title 促销 gives files/促销.jpg, which the
  // expected rows below rely on.
  const content = (uid: number, title: string, created_at: number) => ({ uid, title, img: `files/${title}.jpg`, summary: '', content: '<p>正文</p>', status: 0, created_at });

  beforeAll(async () => {
    merchant = await signedInAs(t.db, await addShop(t.db, { mall_name: '发布店' }));
    const other = await addShop(t.db, { mall_name: '别家' });
    // Months count from 0, so this is 2 January 2026, 04:00 UTC, which is noon in the market's
    // UTC+8 and well clear of a change of date.
    const day = Date.UTC(2026, 0, 2, 4);
    const news = await t.db
      .insertInto('news')
      .values([content(merchant.member.uid, '新品', day), content(merchant.member.uid, '促销', day + 1), content(other, '别家的', day + 2)])
      .returning('sid')
      .execute();
    // The ids follow the order of the inserted values: the first article is approved and the
    // second refused. The third belongs to the other shop and is left waiting.
    await reviewNews(t.db, news[0]!.sid, { approve: true }, day);
    await reviewNews(t.db, news[1]!.sid, { approve: false, reason: '含联系方式' }, day);
    const activity = { ...content(merchant.member.uid, '周末活动', day), type: '1', rid: null, starts_at: null, ends_at: null };
    await t.db.insertInto('activities').values(activity).execute();
  });

  it('lists the merchant\'s own news and activities newest first, each with its state and a refusal\'s reason', async () => {
    const page = { uid: merchant.uid, offset: 0, size: 10 };
    // The listing sorts by sid, highest first, so 促销, inserted second, leads. The other shop's
    // article was inserted last and would head the list if the filter on uid failed.
    expect(await call(t.app, 'wx_news_getmine', page, as(merchant))).toEqual([
      { sid: expect.any(String), title: '促销', img: 'files/促销.jpg', created: '2026-01-02', status: '2', reason: '含联系方式' },
      { sid: expect.any(String), title: '新品', img: 'files/新品.jpg', created: '2026-01-02', status: '1', reason: '' },
    ]);
    expect(await call(t.app, 'wx_act_getmine', page, as(merchant))).toEqual([expect.objectContaining({ title: '周末活动', status: '0', reason: '' })]);
    // Replies carry sid as text, while the review takes a number, hence the conversion.
    await reviewActivity(t.db, Number((await call(t.app, 'wx_act_getmine', page, as(merchant)))[0]!.sid), { approve: false, reason: '时间不对' }, Date.now());
    expect(await call(t.app, 'wx_act_getmine', page, as(merchant))).toEqual([expect.objectContaining({ status: '2', reason: '时间不对' })]);
  });

  it('answers nobody else\'s', async () => {
    const stranger = await addMember(t.db);
    expect(await call(t.app, 'wx_news_getmine', { uid: stranger.uid, offset: 0, size: 10 }, as(stranger))).toEqual([]);
    // The stranger's own token goes with the merchant's uid in the arguments, so the call must be
    // refused, not answered with an empty list.
    expect(await refusal(t.app, 'wx_news_getmine', { uid: merchant.uid, offset: 0, size: 10 }, as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
  });
});
