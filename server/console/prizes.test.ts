/*
 * Edits lottery prizes through `savePrize` and checks the stored row, the `lotteries` listing and
 * the audit entries. A fresh lottery with one prize is made for each test, so edits do not meet. A
 * new picture has to go through `consoleUpload` first, because the save accepts only the prize's
 * current picture, a console upload of kind `prize` or an empty string.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { consoleCall, consoleUpload, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';

describe.each(engines)('prize names and pictures from the console on $name', (engine) => {
  const t = useServer(engine);

  // Writes straight to the tables, bypassing the console's checks. That is how the prize gets a
  // picture that is no console upload: it is accepted on a save only while it is the current one.
  async function newPrize() {
    const { id } = await t.db.insertInto('lotteries').values({ title: '测试抽奖', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    const { sid } = await t.db.insertInto('lottery_prizes').values({ lottery_id: id, sort: 0, prize: '旧奖品', img: 'files/seed/prize.svg', weight: 30, created_at: Date.now() }).returning('sid').executeTakeFirstOrThrow();
    return sid;
  }

  it('renames a prize and gives it a new picture, keeping its weight, audited', async () => {
    const me = await operatorSession(t.db);
    const sid = await newPrize();
    // Four channels with a half-transparent colour. The stored path must end in `.png`, so a
    // picture with transparency keeps a format that can hold it.
    const png = await sharp({ create: { width: 30, height: 30, channels: 4, background: '#ff000080' } }).png().toBuffer();
    const { path } = (await consoleUpload(t.app, 'prize', png, me)).json() as { path: string };
    expect(path).toMatch(/^files\/console_prize\/.+\.png$/);
    expect((await consoleCall(t.app, 'savePrize', { id: sid, prize: ' 电动牙刷 ', img: path }, me)).statusCode).toBe(200);
    // The spaces around the name are gone. The weight is still 30, because `savePrize` writes only
    // the name and the picture.
    expect(await t.db.selectFrom('lottery_prizes').select(['prize', 'img', 'weight']).where('sid', '=', sid).executeTakeFirst()).toEqual({ prize: '电动牙刷', img: path, weight: 30 });
    const listed = (await consoleCall(t.app, 'lotteries', {}, me)).json() as { rows: { prizes: { sid: number; prize: string; img: string }[] }[] };
    expect(listed.rows.flatMap((l) => l.prizes).find((p) => p.sid === sid)).toMatchObject({ prize: '电动牙刷', img: path });
    // The name alone may change with the picture it has, and a prize may go without one.
    expect((await consoleCall(t.app, 'savePrize', { id: sid, prize: '牙刷', img: path }, me)).statusCode).toBe(200);
    expect((await consoleCall(t.app, 'savePrize', { id: sid, prize: '牙刷', img: '' }, me)).statusCode).toBe(200);
    // Three saves succeeded, so three entries are expected, the last for removing the picture.
    // `log[0]` holds the state before the first save and `log[2]` the state after the last.
    const log = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'prize').where('record_id', '=', String(sid)).orderBy('id').execute();
    expect(log.map((e) => e.action)).toEqual(['prize.edit', 'prize.edit', 'prize.edit']);
    expect(JSON.parse(log[0]!.before)).toEqual({ sid, prize: '旧奖品', img: 'files/seed/prize.svg' });
    expect(JSON.parse(log[2]!.after)).toEqual({ sid, prize: '牙刷', img: '' });
  });

  // The long name has 41 characters, one over the limit. The seed path in the third case is
  // neither this prize's picture nor an upload, and the id in the last has no prize.
  it.each([
    { input: { prize: '' }, status: 400, error: '请填写奖品名称' },
    { input: { prize: '奖'.repeat(41) }, status: 400, error: '奖品名称最多 40 个字符' },
    { input: { prize: '奖品', img: 'files/seed/other.svg' }, status: 400, error: '图片无效，请重新上传' },
    { input: { prize: '奖品', id: 99999999 }, status: 404, error: '记录不存在' },
  ])('refuses $input readably, changing nothing', async ({ input, status, error }) => {
    const me = await operatorSession(t.db);
    const sid = await newPrize();
    // `input` is spread last, so a case can replace the id or the picture. The default picture is
    // the prize's own and passes, leaving the case's field as the only reason to refuse.
    const refused = await consoleCall(t.app, 'savePrize', { id: sid, img: 'files/seed/prize.svg', ...input }, me);
    expect(refused.statusCode).toBe(status);
    expect(refused.json()).toMatchObject({ error });
    expect(await t.db.selectFrom('lottery_prizes').select(['prize', 'img']).where('sid', '=', sid).executeTakeFirst()).toEqual({ prize: '旧奖品', img: 'files/seed/prize.svg' });
  });
});
