import { SLIDE_PAGE_RULE } from '../../protocol/console-content';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleUpload, operatorSession, type SignedInOperator } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';

describe.each(engines)('carousel slides from the console on $name', (engine) => {
  const t = useServer(engine);
  let me: SignedInOperator;
  let picture: string;

  // The session has to come first, since the upload is made as that operator. The picture is a
  // plain 80 by 40 PNG drawn in memory, and the path the upload answers with is what the slides
  // below use as imgurl.
  beforeAll(async () => {
    me = await operatorSession(t.db);
    const png = await sharp({ create: { width: 80, height: 40, channels: 3, background: '#40a060' } }).png().toBuffer();
    picture = ((await consoleUpload(t.app, 'slide', png, me)).json() as { path: string }).path;
  });

  const save = (slide: Record<string, unknown>) => consoleCall(t.app, 'saveSlide', slide, me);
  // Asks the app's own gateway instead of the console, so a pass means the change reached what
  // members see.
  const home = async (type: 1 | 2) => (await call(t.app, 'wx_index_getslider', { type })) as { imgurl: string; clicktype: string; clickurl: string }[];
  // The audit log keeps record ids as text, hence String(id). Ordering by id gives the entries in
  // the order they were written.
  const auditOf = (id: number) =>
    t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'slide').where('record_id', '=', String(id)).orderBy('id').execute();

  it('adds a slide last, which the app\'s home then shows with its click type and target, audited', async () => {
    const saved = await save({ type: 1, imgurl: picture, clicktype: 'goods', clickurl: '1', shown: true });
    expect(saved.statusCode).toBe(200);
    const { id } = saved.json() as { id: number };
    expect((await home(1)).at(-1)).toEqual({ imgurl: picture, clicktype: 'goods', clickurl: '1' });
    // The slide was added to type 1, so the type 2 carousel must not have gained it.
    expect((await home(2)).map((s) => s.imgurl)).not.toContain(picture);
    const [entry] = await auditOf(id);
    // before is the text 'null', not a null value, because writeAudit stores both sides as JSON.
    expect(entry).toMatchObject({ action: 'carousel.add', before: 'null' });
    expect(JSON.parse(entry!.after)).toMatchObject({ id, type: 1, imgurl: picture, clicktype: 'goods', clickurl: '1', status: 1 });
  });

  it('edits, hides and deletes a slide, the home following each time, every change audited', async () => {
    const { id } = (await save({ type: 2, imgurl: picture, clicktype: 'cj', clickurl: '1', shown: true })).json() as { id: number };
    // The same id is sent again with another click type, which takes the edit path of saveSlide.
    // The target changes from a lottery number to a web address along with it.
    expect((await save({ id, type: 2, imgurl: picture, clicktype: 'h5', clickurl: 'https://example.com/spring', shown: true })).statusCode).toBe(200);
    expect((await home(2)).find((s) => s.imgurl === picture)).toEqual({ imgurl: picture, clicktype: 'h5', clickurl: 'https://example.com/spring' });
    expect((await save({ id, type: 2, imgurl: picture, clicktype: 'h5', clickurl: 'https://example.com/spring', shown: false })).statusCode).toBe(200);
    expect((await home(2)).map((s) => s.imgurl)).not.toContain(picture);
    // Still listed in the console, hidden.
    const listed = (await consoleCall(t.app, 'carousels', { type: 2 }, me)).json() as { rows: { id: number; status: number }[] };
    expect(listed.rows.find((r) => r.id === id)?.status).toBe(0);
    // A slide of one carousel is not edited as the other's.
    expect((await save({ id, type: 1, imgurl: picture, clicktype: '', clickurl: '', shown: true })).statusCode).toBe(404);

    expect((await consoleCall(t.app, 'deleteSlide', { id }, me)).statusCode).toBe(200);
    expect(await t.db.selectFrom('carousels').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    // The second delete finds no row and gets 404. Like the edit under the wrong type above, it
    // must leave no audit entry, which the list of exactly four actions below confirms.
    expect((await consoleCall(t.app, 'deleteSlide', { id }, me)).statusCode).toBe(404);
    const log = await auditOf(id);
    expect(log.map((e) => e.action)).toEqual(['carousel.add', 'carousel.edit', 'carousel.edit', 'carousel.delete']);
    expect(JSON.parse(log[1]!.before)).toMatchObject({ clicktype: 'cj' });
    expect(JSON.parse(log[1]!.after)).toMatchObject({ clicktype: 'h5', clickurl: 'https://example.com/spring' });
    // The last edit hid the slide, so the snapshot taken before the delete carries status 0.
    expect(JSON.parse(log[3]!.before)).toMatchObject({ id, status: 0 });
  });

  it('edits and hides a slide that opens a page of the site, as the seeded campaign slide does', async () => {
    const seeded = await t.db.selectFrom('carousels').selectAll().where('type', '=', 1).where('clicktype', '=', 'h5').orderBy('sort').executeTakeFirstOrThrow();
    expect(seeded.clickurl.startsWith('/')).toBe(true);
    const hidden = await save({ id: seeded.id, type: 1, imgurl: seeded.imgurl, clicktype: 'h5', clickurl: seeded.clickurl, shown: false });
    expect(hidden.statusCode).toBe(200);
    expect(await t.db.selectFrom('carousels').select('status').where('id', '=', seeded.id).executeTakeFirstOrThrow()).toEqual({ status: 0 });
  });

  it.each([
    { slide: { clicktype: 'h5', clickurl: 'javascript:alert(1)' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'h5', clickurl: '' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'h5', clickurl: 'http://example.com/spring' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'h5', clickurl: 'https://user:secret@example.com/spring' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'h5', clickurl: '//example.com/spring' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'h5', clickurl: '/\\example.com/spring' }, error: SLIDE_PAGE_RULE, field: 'clickurl' },
    { slide: { clicktype: 'goods', clickurl: 'abc' }, error: '请填写商品编号', field: 'clickurl' },
    { slide: { clicktype: 'goods', clickurl: '99999999' }, error: '没有这个商品', field: 'clickurl' },
    { slide: { clicktype: 'shop', clickurl: '99999999' }, error: '没有这个店铺', field: 'clickurl' },
    { slide: { clicktype: 'vote', clickurl: '99999999' }, error: '没有这个投票', field: 'clickurl' },
    { slide: { clicktype: 'cj', clickurl: '99999999' }, error: '没有这个抽奖', field: 'clickurl' },
    { slide: { clicktype: '', clickurl: '1' }, error: '不跳转的轮播图不填目标', field: 'clickurl' },
    { slide: { clicktype: 'app', clickurl: '1' }, error: '请选择点击后打开的内容', field: 'clicktype' },
    { slide: { clicktype: 'cj', clickurl: '1', imgurl: '' }, error: '请上传图片', field: 'imgurl' },
    { slide: { clicktype: 'cj', clickurl: '1', type: 3 }, error: '输入的内容不正确', field: 'type' },
  ])('refuses $slide readably and adds nothing', async ({ slide, error, field }) => {
    const before = await t.db.selectFrom('carousels').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const refused = await save({ type: 1, imgurl: picture, shown: true, ...slide });
    expect([refused.statusCode, refused.json()]).toEqual([400, { error, field }]);
    const after = await t.db.selectFrom('carousels').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});
