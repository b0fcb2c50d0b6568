// The load generator of the write benchmark, in a process of its own: a loop per
// connection, each making one write after another as the phone makes it (a new
// goods item is its pictures' uploads, the slide's link to the record key and the
// record itself). Unlike the read load, each request depends on the replies before
// it and each write needs fresh values, so the loops build their requests as they go.
// Every request's time is kept; a reply other than a success counts as a failure.
import { randomUUID } from 'node:crypto';
import { closingDate } from '../server/test/requests';
import { formRequest, gatewayRequest, type FormRequest } from '../server/test/gateway';
import { percentile } from './stats';
import type { WriteJob, WriteResult } from './writes';

interface Signed {
  uid: string;
  token: string;
}

let count = 0;
let times = new Float64Array(0);
/** The upload requests' times apart, beside all. */
let uploadTimes: number[] = [];
let failures = 0;
let lastFailure = '';
let made = 0;

async function timed(url: string, init: RequestInit, isUpload = false): Promise<Record<string, unknown>> {
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    const reply = (await response.json()) as Record<string, unknown>;
    const time = performance.now() - started;
    if (count < times.length) times[count++] = time;
    if (isUpload) uploadTimes.push(time);
    if (reply.result !== 'success' && !Array.isArray(reply.jsondata)) {
      failures += 1;
      lastFailure = String(reply.errormsg ?? reply.url ?? JSON.stringify(reply));
      return {};
    }
    return reply;
  } catch (error) {
    failures += 1;
    lastFailure = String(error);
    return {};
  }
}

function send(job: WriteJob, request: FormRequest): Promise<Record<string, unknown>> {
  return timed(job.url + request.path, { method: 'POST', headers: request.headers, body: request.body });
}

/** upload.do as the phone sends it: the kind, the member, then the picture; answers the stored path ('' when refused). */
async function upload(job: WriteJob, who: Signed, imgtype: string): Promise<string> {
  const body = new FormData();
  body.append('imgtype', imgtype);
  body.append('uid', who.uid);
  body.append('file', new Blob([Buffer.from(job.picture, 'base64')], { type: 'image/jpeg' }), 'picture.jpg');
  const reply = await timed(`${job.url}/vantro/upload.do`, { method: 'POST', headers: { authorization: `Bearer ${who.token}` }, body }, true);
  return typeof reply.url === 'string' ? reply.url : '';
}

const as = (who: Signed) => ({ token: who.token, uid: who.uid });

/** One write of the job's kind by the loop's `turn`-th member; answers whether it was stored. */
async function writeOnce(job: WriteJob, turn: number): Promise<boolean> {
  const who = job.members[turn % job.members.length] as Signed;
  const f = job.fixtures;
  switch (job.kind) {
    case 'goods': {
      const merchant = job.merchants[turn % job.merchants.length] as Signed & { brand: number };
      const key = randomUUID();
      const slide = await upload(job, merchant, 'qgadd');
      if (!slide || (await send(job, gatewayRequest('wx_goods_addimg', { gid: key, imgurl: slide, xh: 1 }, as(merchant)))).result !== 'success') return false;
      const thumbnail = await upload(job, merchant, 'qgadd0');
      if (!thumbnail) return false;
      const goods = { gid: key, gimg: thumbnail, gname: `铝扣板 ${turn}`, gprice: '12.50', gunit: '片', gmin: '10', gbrand: merchant.brand };
      const details = { type: 1, subtype: f.ceilingType, gcolor: '300×300', ghd: '0.6mm', gcz: '覆膜', gaddr: '浙江嘉兴', detail: '', uid: merchant.uid };
      return (await send(job, gatewayRequest('wx_goods_add', { ...goods, ...details }, as(merchant)))).result === 'success';
    }
    case 'request': {
      const key = randomUUID();
      const picture = await upload(job, who, 'qgadd');
      if (!picture || (await send(job, gatewayRequest('wx_qg_addimg', { sid: key, imgurl: picture, xh: 1 }, as(who)))).result !== 'success') return false;
      const thumbnail = await upload(job, who, 'qgadd0');
      if (!thumbnail) return false;
      const form = { sid: key, title: `求购铝扣板 ${turn}`, category: 1, subtype: f.ceilingType, quantity: '200平方', region: '浙江嘉兴' };
      const rest = { endtime: closingDate(10), memo: '', gimg: thumbnail, uid: who.uid, record: '', recordtime: 0 };
      return (await send(job, gatewayRequest('wx_qg_add', { ...form, ...rest }, as(who)))).result === 'success';
    }
    case 'order': {
      const fields = { uid: who.uid, mid: String(f.saleShop), gid: String(f.saleGoods), leavemsg: '', sum: '', sl: String(f.saleMinimum), day: '', key: '' };
      return (await send(job, formRequest('wxservice/createorder.action', fields, who.token))).result === 'success';
    }
    case 'vote': {
      const entry = f.voteEntries[turn % f.voteEntries.length];
      const fields = { uid: who.uid, vid: String(f.vote), itemid: String(entry), qy_from: 'app', qy_token: who.token };
      return (await send(job, formRequest('wxservice/vote.action', fields))).result === 'success';
    }
    case 'draw': {
      const fields = { jp: '', reqcount: '0', uid: who.uid, qy_from: 'app', qy_token: who.token };
      return (await send(job, formRequest('wxservice/cj.action', fields))).result === 'success';
    }
  }
}

async function run(job: WriteJob): Promise<WriteResult> {
  count = 0;
  failures = 0;
  lastFailure = '';
  made = 0;
  times = new Float64Array(job.maxRequests);
  uploadTimes = [];
  let turns = job.firstTurn;
  const started = performance.now();
  const ends = started + job.seconds * 1000;
  const loop = async () => {
    while (performance.now() < ends && count < times.length) if (await writeOnce(job, turns++)) made += 1;
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  const seconds = (performance.now() - started) / 1000;
  const sorted = times.subarray(0, count).sort();
  return {
    perSecond: count / seconds,
    writesPerSecond: made / seconds,
    p50: percentile(sorted, 0.5),
    p90: percentile(sorted, 0.9),
    p99: percentile(sorted, 0.99),
    uploadP99: uploadTimes.length > 0 ? percentile(uploadTimes.sort((a, b) => a - b), 0.99) : null,
    failures,
    lastFailure,
    turns: turns - job.firstTurn,
  };
}

process.once('message', (job) => {
  void run(job as WriteJob).then((result) => process.send?.(result, () => process.disconnect?.()));
});
