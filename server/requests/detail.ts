// A request as its detail screen shows it: its pictures and its particulars.
// Anybody may open an approved request; its owner may open it in any review
// state; for anybody else an unapproved request does not exist.
import { MASKED_NAME, MASKED_PHONE, type RequestDetailRow, type RequestPictureRow } from '../../protocol/ops/requests';
import { marketDate } from '../browse/news';
import type { Member } from '../db/schema';
import { PUBLISHED, type Db } from '../db/listing';
import { seesContact } from './listing';

function mayOpen(request: { status: number; uid: number }, viewer: Member | null): boolean {
  return request.status === PUBLISHED || request.uid === viewer?.uid;
}

export async function findRequestDetail(db: Db, sid: number, viewer: Member | null): Promise<RequestDetailRow | null> {
  const row = await db
    .selectFrom('purchase_requests as q')
    .innerJoin('members as m', 'm.uid', 'q.uid')
    .leftJoin('product_types as t', 't.sid', 'q.subtype')
    .select(['q.status', 'q.uid', 'q.title', 'q.enddate', 'q.created_at', 't.name as typename', 'q.quantity', 'q.region', 'q.description'])
    .select(['m.phone', 'm.realname', 'm.nickname', 'q.voice', 'q.voice_length'])
    .where('q.sid', '=', sid)
    .executeTakeFirst();
  if (!row || !mayOpen(row, viewer)) return null;
  const contact = seesContact(viewer);
  return {
    title: row.title,
    endtime: row.enddate,
    addtime: marketDate(row.created_at),
    typename: row.typename ?? '',
    sl: row.quantity,
    addr: row.region,
    memo: row.description,
    phone: contact ? row.phone : MASKED_PHONE,
    // A buyer who never gave their real name is named by their nickname.
    realname: contact ? row.realname || row.nickname : MASKED_NAME,
    record: row.voice,
    recordtime: String(row.voice_length),
  };
}

export async function listRequestPictures(db: Db, sid: number, viewer: Member | null): Promise<RequestPictureRow[]> {
  const request = await db.selectFrom('purchase_requests').select(['status', 'uid']).where('sid', '=', sid).executeTakeFirst();
  if (!request || !mayOpen(request, viewer)) return [];
  return db.selectFrom('request_pictures').select('imgurl').where('sid', '=', sid).orderBy('xh').execute();
}
