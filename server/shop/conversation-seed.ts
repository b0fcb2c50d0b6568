// The demo's conversation, a step of the demo seed after the merchant centre: the
// plain demo member asks the demo merchant about a goods item, the shop answers and
// the member writes again, each through the functions the app's calls use, so both
// demo members find it in their message centre, unread.
import { demoMembers } from '../db/seed/members';
import type { Db } from '../db/listing';
import { answerMessage } from '../merchant/messages';
import { addWriterLine, leaveMessage } from './conversations';

const HOUR = 3_600_000;

export async function seedDemoConversation(trx: Db, now: number): Promise<void> {
  const [member, merchant] = await Promise.all(
    [demoMembers[0].phone, demoMembers[1].phone].map((phone) => trx.selectFrom('members').select('uid').where('phone', '=', phone).executeTakeFirstOrThrow()),
  );
  const goods = await trx.selectFrom('goods').select('gid').where('uid', '=', merchant!.uid).orderBy('gid', 'desc').executeTakeFirstOrThrow();
  const sid = await leaveMessage(trx, { uid: member!.uid, mid: merchant!.uid, gid: goods.gid, content: '您好，这款吊顶300×300的还有货吗？想订40平方。' }, now - 3 * HOUR);
  await answerMessage(trx, merchant!.uid, sid, '有货的，40平方可以给您批发价，欢迎到店看样。', now - 2 * HOUR);
  await addWriterLine(trx, member!.uid, sid, '好的，周六上午过去，麻烦留一下样品。', now - HOUR);
}
