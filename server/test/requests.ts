// Helpers of the requests area's server tests: real uploads through upload.do,
// publishing a request as the form does, and requests made to measure.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ArgsOf } from '../../protocol/operations';
import { issueSession } from '../auth/sessions';
import { marketDate } from '../browse/news';
import type { Db } from '../db/listing';
import { call } from './gateway';
import type { SignedInMember } from './people';
import { closingMoment } from '../requests/publish';
import { toneWav } from '../requests/seed';

const DAY_MS = 86_400_000;

export const jpeg = (): Promise<Buffer> => sharp({ create: { width: 32, height: 16, channels: 3, background: '#3060c0' } }).jpeg().toBuffer();

/** Uploads a file as the member does, answering the stored path (or throwing the refusal). */
export async function uploadAs(app: FastifyInstance, who: SignedInMember, imgtype: string, file: Buffer): Promise<string> {
  const reply = await uploadReply(app, who, imgtype, file);
  if (reply.result !== 'success') throw new Error(`upload refused: ${reply.url}`);
  return reply.url;
}

export async function uploadReply(app: FastifyInstance, who: SignedInMember, imgtype: string, file: Buffer): Promise<{ result: string; url: string }> {
  const body = new FormData();
  body.append('imgtype', imgtype);
  body.append('uid', who.uid);
  body.append('file', new Blob([new Uint8Array(file)]), 'file');
  const request = new Request('http://localhost/', { method: 'POST', body });
  const response = await app.inject({
    method: 'POST',
    url: '/vantro/upload.do',
    headers: { 'content-type': request.headers.get('content-type')!, authorization: `Bearer ${who.token}` },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return response.json();
}

/** A closing date `days` from now as the date picker writes it. */
export const closingDate = (days: number, now = Date.now()): string => `${marketDate(now + days * DAY_MS)} 00:00:00`;

export interface Uploads {
  thumbnail: string;
  pictures: string[];
  voice: string;
}

/** What a member uploads for one request: a thumbnail, two pictures and a voice note of `seconds`. */
export async function uploadsFor(app: FastifyInstance, who: SignedInMember, seconds = 3): Promise<Uploads> {
  const picture = await jpeg();
  return {
    thumbnail: await uploadAs(app, who, 'qgadd0', picture),
    pictures: [await uploadAs(app, who, 'qgadd', picture), await uploadAs(app, who, 'qgadd', picture)],
    voice: await uploadAs(app, who, 'record', toneWav(seconds)),
  };
}

export interface FormValues {
  key: string;
  title: string;
  category: string;
  subtype: string;
  quantity: string;
  region: string;
  endtime: string;
  memo: string;
  gimg: string;
  uid: string;
  record: string;
  recordtime: string;
}

/** The arguments of wx_qg_add: the form's values, the record key as `sid`. */
export const addArgs = ({ key, ...values }: FormValues): ArgsOf<'wx_qg_add'> => ({ sid: key, ...values });

/** Sends the pictures under the key, then the request, as the form does; answers the outcome of wx_qg_add. */
export async function publishAs(app: FastifyInstance, who: SignedInMember, form: FormValues, pictures: readonly string[]): Promise<unknown> {
  for (const [index, path] of pictures.entries()) await call(app, 'wx_qg_addimg', { sid: form.key, imgurl: path, xh: index + 1 }, { token: who.token, uid: who.uid });
  return call(app, 'wx_qg_add', addArgs(form), { token: who.token, uid: who.uid });
}

/** A request stored directly, in a given review state and closing `closesIn` days from now. */
export async function addStoredRequest(
  db: Db,
  uid: number,
  values: { title: string; status: number; category?: number; closesIn?: number; created_at?: number },
): Promise<number> {
  const enddate = closingDate(values.closesIn ?? 10);
  const { sid } = await db
    .insertInto('purchase_requests')
    .values({
      uid,
      status: values.status,
      title: values.title,
      type: values.category ?? 1,
      enddate,
      ends_at: closingMoment(enddate),
      gimg: 'files/seed/q.svg',
      created_at: values.created_at ?? Date.now(),
    })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return sid;
}

/** A new plain member with a session, besides the demo members. */
export async function newMember(db: Db, phone: string, realname = ''): Promise<SignedInMember> {
  const member = await db.insertInto('members').values({ phone, level: '1', pass_hash: null, realname, created_at: Date.now() }).returningAll().executeTakeFirstOrThrow();
  return { member, uid: String(member.uid), token: await issueSession(db, member.uid) };
}
