// The demo's lottery and vote, a step of the demo seed: lottery 1 with three prizes
// weighted 5, 10 and 30 of 100 (the rest is no win) and a few chances for each demo
// member; vote 1, the showroom award, with approved entries, one awaiting review and
// ballots the demo members cast on the days before.
import type { Motif, PictureWriter } from '../db/seed/pictures';
import type { Db } from '../db/listing';
import { marketDay } from '../db/market-time';
import { chunks } from '../db/seed/chunks';
import { addVote, APPROVED } from './votes';

const DAY_MS = 86_400_000;

/** Chances each demo member starts with. */
const DEMO_CHANCES = 3;

const PRIZES = [
  { prize: '一等奖：智能风暖浴霸', weight: 5, motif: 'appliance' },
  { prize: '二等奖：300元代金券', weight: 10, motif: 'activity' },
  { prize: '三等奖：铝扣板收纳架', weight: 30, motif: 'accessory' },
] as const satisfies readonly { prize: string; weight: number; motif: Motif }[];

const ENTRIES = [
  { title: '欧式风格集成吊顶展厅', motif: 'ceiling', votes: 5 },
  { title: '现代简约墙面展厅', motif: 'wall', votes: 3 },
  { title: '智能电器体验馆', motif: 'appliance', votes: 2 },
  { title: '原木风扣板样板间', motif: 'panel', votes: 1 },
  { title: '轻奢金属吊顶展厅', motif: 'ceiling', votes: 1 },
  { title: '中式护墙板展示馆', motif: 'wall', votes: 0 },
] as const satisfies readonly { title: string; motif: Motif; votes: number }[];

const VOTE_TEXT =
  '<p>一年一度的“最美展厅”评选开始啦！市场内各品牌展厅报名参选，会员每天可为喜爱的展厅投一票。</p>' +
  '<p>投票期间每投一票，即可获得一次抽奖机会。最终票数最高的展厅将获得“年度最美展厅”称号。</p>';

async function seedLottery(db: Db, now: number, draw: PictureWriter, members: readonly number[]): Promise<void> {
  const { id } = await db.insertInto('lotteries').values({ title: '幸运大转盘', created_at: now }).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('lottery_prizes')
    .values(
      PRIZES.map(({ prize, weight, motif }, index) => ({
        lottery_id: id,
        sort: index + 1,
        prize,
        weight,
        img: draw({ name: `prize-${index + 1}`, shape: 'goods', motif, seed: 300 + index, title: prize }),
        created_at: now,
      })),
    )
    .execute();
  const grants = members.flatMap((uid) => Array.from({ length: DEMO_CHANCES }, () => ({ uid, reason: 'demo', created_at: now })));
  // In parts: a market's worth of members is more rows than one statement takes.
  for (const part of chunks(grants)) await db.insertInto('lottery_grants').values(part).execute();
}

async function seedVote(db: Db, now: number, draw: PictureWriter, members: readonly number[]): Promise<void> {
  const vid = await addVote(db, { title: '最美展厅评选', content: VOTE_TEXT }, now);
  const entries = ENTRIES.map(({ title, motif }, index) => {
    const img = draw({ name: `vote-entry-${index + 1}`, shape: 'logo', motif, seed: 400 + index, title });
    return {
      vid,
      uid: null,
      num: 1001 + index,
      title,
      img,
      content: `<p><img src="/vantro/${img}" alt="${title}" width="100%"></p><p>${title}：设计新颖，用料考究，欢迎到店参观体验。</p>`,
      status: APPROVED,
      reviewed_at: now,
      c1: 20 + 7 * index,
      c2: ENTRIES[index]!.votes,
      created_at: now - (ENTRIES.length - index) * DAY_MS,
    };
  });
  const rows = await db.insertInto('vote_entries').values(entries).returning('sid').execute();
  const waiting = { ...entries[0]!, num: 1099, title: '待审核的展厅', status: 0, reviewed_at: null, c1: 0, c2: 0 };
  await db.insertInto('vote_entries').values(waiting).execute();
  // The ballots behind the counts: each demo member casts one a day, on the days before today.
  const today = marketDay(now);
  let ballot = 0;
  const ballots = rows.flatMap(({ sid }, index) =>
    Array.from({ length: ENTRIES[index]!.votes }, () => {
      const uid = members[ballot % members.length]!;
      const day = today - 1 - Math.floor(ballot / members.length);
      ballot += 1;
      return { vid, sid, uid, day, slot: 1, created_at: now - (today - day) * DAY_MS };
    }),
  );
  await db.insertInto('vote_ballots').values(ballots).execute();
}

export async function seedEngagement(db: Db, now: number, draw: PictureWriter): Promise<void> {
  const members = (await db.selectFrom('members').select('uid').orderBy('uid').execute()).map((m) => m.uid);
  await seedLottery(db, now, draw, members);
  await seedVote(db, now, draw, members);
}
