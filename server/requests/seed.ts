// The demo's purchase requests in every review state, a step of the demo seed
// after the market: the plain demo member's own (waiting, approved with a voice
// note, rejected, closed), and voice notes on a few of the market's approved
// requests. Each is sent for review and decided through the review function.
import { marketDate } from '../browse/news';
import { demoMembers } from '../db/seed/members';
import type { SeedFiles } from '../db/seed/pictures';
import { PUBLISHED, type Db } from '../db/listing';
import { closingMoment } from './publish';
import { reviewRequest, type ReviewDecision } from './review';

const DAY_MS = 86_400_000;
const SAMPLE_RATE = 8000;

/** A voice note stand-in: a WAV of soft rising tones, `seconds` long. */
export function toneWav(seconds: number): Buffer {
  const samples = SAMPLE_RATE * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const second = Math.floor(i / SAMPLE_RATE);
    const value = Math.sin((2 * Math.PI * (330 + 55 * (second % 4)) * i) / SAMPLE_RATE) * 6000;
    wav.writeInt16LE(Math.round(value), 44 + i * 2);
  }
  return wav;
}

interface DemoRequest {
  title: string;
  category: number;
  decision: ReviewDecision | null;
  /** Days until it closes; negative: closed already. */
  closesIn: number;
  voiceSeconds: number;
  ageDays: number;
}

const OWN_REQUESTS: readonly DemoRequest[] = [
  { title: '求购客厅铝扣板吊顶', category: 1, decision: null, closesIn: 20, voiceSeconds: 0, ageDays: 0.01 },
  { title: '求购卫生间集成墙面', category: 4, decision: { approve: true }, closesIn: 30, voiceSeconds: 6, ageDays: 0.2 },
  { title: '求购低价浴霸十台', category: 5, decision: { approve: false, reason: '描述不清，请补充型号和数量' }, closesIn: 15, voiceSeconds: 0, ageDays: 1.5 },
  { title: '求购厨房扣板', category: 6, decision: { approve: true }, closesIn: -2, voiceSeconds: 4, ageDays: 40 },
];

/** Keeps a voice note under files/seed, as the demo's pictures are; answers its stored path. */
function voiceNote(files: SeedFiles, name: string, seconds: number): string {
  return files.keep(name, 'wav', toneWav(seconds));
}

async function addOwnRequest(trx: Db, files: SeedFiles, uid: number, request: DemoRequest, index: number, now: number): Promise<void> {
  const type = await trx.selectFrom('product_types').select('sid').where('category', '=', request.category).orderBy('sort').executeTakeFirstOrThrow();
  const pictures = [1, 2].map((k) =>
    files.draw({ name: `own-request-${index + 1}-${k}`, shape: 'photo', motif: 'request', seed: 300 + index * 2 + k, title: request.title, caption: '求购' }),
  );
  const enddate = `${marketDate(now + request.closesIn * DAY_MS)} 00:00:00`;
  const voice = request.voiceSeconds > 0 ? voiceNote(files, `own-request-${index + 1}`, request.voiceSeconds) : '';
  const { sid } = await trx
    .insertInto('purchase_requests')
    .values({
      uid,
      status: 0,
      title: request.title,
      type: request.category,
      subtype: type.sid,
      quantity: '200平方',
      region: '浙江嘉兴',
      enddate,
      ends_at: closingMoment(enddate),
      description: '要求环保材质，含安装，欢迎厂家联系。',
      gimg: pictures[0]!,
      voice,
      voice_length: request.voiceSeconds,
      created_at: now - request.ageDays * DAY_MS,
    })
    .returning('sid')
    .executeTakeFirstOrThrow();
  await trx.insertInto('request_pictures').values(pictures.map((imgurl, k) => ({ sid, xh: k + 1, imgurl, created_at: now }))).execute();
  if (request.decision) await reviewRequest(trx, sid, request.decision, now);
}

export async function seedRequests(trx: Db, now: number, files: SeedFiles): Promise<void> {
  const member = await trx.selectFrom('members').select('uid').where('phone', '=', demoMembers[0].phone).executeTakeFirstOrThrow();
  for (const [index, request] of OWN_REQUESTS.entries()) await addOwnRequest(trx, files, member.uid, request, index, now);
  // The three newest approved requests of the market speak too.
  const spoken = await trx.selectFrom('purchase_requests').select('sid').where('status', '=', PUBLISHED).where('uid', '<>', member.uid).orderBy('created_at', 'desc').limit(3).execute();
  for (const [index, { sid }] of spoken.entries()) {
    const seconds = 3 + index * 2;
    const voice = voiceNote(files, `request-voice-${index + 1}`, seconds);
    await trx.updateTable('purchase_requests').set({ voice, voice_length: seconds }).where('sid', '=', sid).execute();
  }
}
