// Web Push on both engines: subscriptions bound to the member's session, the queue fed by
// notify (with the spacing of one kind, the night and the member's choices), and the
// delivery with the real web-push client to a local push-service stand-in that checks
// the VAPID signature and decrypts the payload: retries after 5xx, drops a subscription
// answered 410, and two server processes on one database delivering each push once.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { buildServer } from '../app';
import type { Config } from '../config';
import { BAD_ARGUMENT } from '../gateway/refusals';
import { post } from '../test/accounts';
import { engines, useDatabase } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addMember, type SignedInMember } from '../test/people';
import { startPushService, type BrowserSubscription, type PushServiceStandIn } from '../test/push-service';
import { notify, screenOf } from './notify';
import { deliverDue, MAX_ATTEMPTS, type PushDeliveryOptions } from './push-delivery';
import { PUSH_SPACING_MS } from './push-queue';

// 10:00 and 23:30 in market time (UTC+8) of a day gone by, so that what is queued then is due for the servers' own clocks.
const DAY = Date.UTC(2026, 5, 1, 2, 0);
const NIGHT = Date.UTC(2026, 5, 1, 15, 30);
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

// Everything below runs once per engine, with a VAPID key pair of its own. `service`, `config`,
// `app` and `delivery` stay unset until beforeAll, so the helpers read them when called and not
// when they are defined.
describe.each(engines)('Web Push on $name', (engine) => {
  const t = useDatabase(engine);
  const keys = generateVAPIDKeys();
  const vapid = { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: 'mailto:push@market.example' };
  let service: PushServiceStandIn;
  let config: Config;
  let app: FastifyInstance;
  let delivery: PushDeliveryOptions;

  // The push service has to be up first: the delivery options take its agent, and the app is built
  // from those options. The app shares `t.db` with the rounds run by hand, so what a gateway call
  // stores is what a round finds.
  beforeAll(async () => {
    service = await startPushService(keys.publicKey);
    config = { ...t.config, push: vapid };
    // The retry test's times rest on this backoff of 1000 ms: the first wait is 1000, the second
    // 2000.
    delivery = { everyMs: 20, backoffMs: 1000, agent: service.agent };
    // Rounds run by hand in these tests, with their own times: the server's own rounds wait an hour.
    app = buildServer(config, { db: t.db, pushDelivery: { ...delivery, everyMs: 3600_000 } });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await service.close();
  });

  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  // The subscription is sent under the member's own token, which ties it to that session; the
  // sign-out test depends on this.
  const subscribeAs = (who: SignedInMember, browser: BrowserSubscription) => call(app, 'wx_push_subscribe', { uid: who.uid, ...browser }, as(who));
  // The transaction has committed by the time this resolves, so a following `queued` or `round`
  // sees its rows. `at` stands in for the clock, which lets a test place a notification at any
  // hour. Tables are queried by the numeric `who.member.uid`, while gateway calls carry `who.uid`.
  const tell = (who: SignedInMember, at: number, kind: 'order' | 'message' = 'order', title = '订单已确认') =>
    t.db.transaction().execute((trx) => notify(trx, { uid: who.member.uid, kind, title, text: `${title}：铝扣板`, screen: screenOf('s_my_order_win', 's_my_order_frm', '我的订单', '0'), at }));
  // No member is passed, so the counts can include other members' pushes due by `now`. A test that
  // expects exact counts needs earlier tests to have left nothing due at that time.
  const round = (now: number) => deliverDue(t.db, vapid, delivery, now);
  // A delivery row names only its subscription, so the member is reached through the join. Being
  // an inner join, it leaves out rows whose subscription no longer exists.
  const queued = (who: SignedInMember) =>
    t.db.selectFrom('push_deliveries as d').innerJoin('push_subscriptions as s', 's.id', 'd.subscription_id').select(['d.attempts', 'd.next_at']).where('s.uid', '=', who.member.uid).execute();
  // `received` grows over the whole suite, so each test gives its browsers names of their own and
  // filters by them. It lists accepted pushes only: a try answered with a 5xx does not appear
  // here.
  const pushesTo = (name: string) => service.received.filter((push) => push.name === name).map((push) => JSON.parse(push.text) as Record<string, string>);

  /** Another server process on this database, sending its queue; stop() ends it. */
  async function startSenderProcess(): Promise<{ stop(): Promise<void> }> {
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      DATA_DIR: config.dataDir,
      LOG_LEVEL: 'silent',
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: vapid.subject,
      PUSH_TEST_CA: service.ca,
    };
    // The check also narrows the type, as the url is read only for postgres. For the other engine
    // nothing is added beyond DATA_DIR.
    if (config.database.engine === 'postgres') env.DATABASE_URL = config.database.url;
    // The `tsx` import lets Node run the TypeScript script directly. Its stdout is piped because
    // readiness is announced there, and its stderr goes straight to the test output.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../test/push-sender.ts', import.meta.url))], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    // Waits until the child prints "ready". A child that ends before that rejects the promise, so
    // a failed start shows at once with its exit code and not as a timeout.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
      child.once('exit', (code) => reject(new Error(`the sender process ended with ${code}`)));
    });
    return {
      stop: () =>
        new Promise<void>((resolve) => {
          // The startup listener is dropped first, as an exit is now expected. The new one is
          // attached before the signal goes out, so the exit cannot be missed.
          child.removeAllListeners('exit');
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }

  /** A member with one subscribed browser named `name`, answered first with `statuses`. */
  async function subscribed(name: string, statuses: number[] = []) {
    // The subscription is asserted here, so a refused one fails at this point and not later as a
    // missing push. `statuses` are used up in order, one a try, and later tries are accepted:
    // [503, 500] means the third succeeds.
    const member = await addMember(t.db);
    expect(await subscribeAs(member, service.subscription(name, statuses))).toEqual({ result: 'success' });
    return member;
  }

  describe('subscriptions', () => {
    it('hands out the server\'s key and keeps the member\'s night choice', async () => {
      const member = await addMember(t.db);
      // Settings come back as one row of strings: the choice is sent as the number 1 and read as
      // '1', and a new member starts at '0'.
      expect(await call(app, 'wx_push_getsetting', { uid: member.uid }, as(member))).toEqual([{ key: keys.publicKey, night: '0' }]);
      expect(await call(app, 'wx_push_setting', { uid: member.uid, night: 1 }, as(member))).toEqual({ result: 'success' });
      expect(await call(app, 'wx_push_getsetting', { uid: member.uid }, as(member))).toEqual([{ key: keys.publicKey, night: '1' }]);
    });

    it.each([
      { case: 'a plain http endpoint', change: (b: BrowserSubscription) => ({ ...b, endpoint: b.endpoint.replace('https:', 'http:') }) },
      { case: 'a key that is no P-256 point', change: (b: BrowserSubscription) => ({ ...b, p256dh: b.p256dh.slice(0, 40) }) },
      { case: 'an auth secret of the wrong length', change: (b: BrowserSubscription) => ({ ...b, auth: 'c2hvcnQ' }) },
    ])('refuses $case', async ({ change }) => {
      const member = await addMember(t.db);
      // Each case spoils one field of an otherwise good subscription, so the refusal can only come
      // from that field. For the key, 40 base64url characters hold 30 bytes, while an uncompressed
      // P-256 point takes 65.
      expect(await refusal(app, 'wx_push_subscribe', { uid: member.uid, ...change(service.subscription(`bad-${Math.random()}`)) }, as(member))).toEqual(fail(BAD_ARGUMENT));
    });

    it('takes back only the member\'s own subscription, and removes the session\'s at sign-out', async () => {
      const owner = await subscribed('owned');
      const stranger = await addMember(t.db);
      // Asking again for the same name must give the endpoint the owner subscribed with. Were it
      // another one, the stranger's call would name an unknown subscription and the count of 1
      // would prove nothing.
      const endpoint = service.subscription('owned').endpoint;
      const count = async () => (await t.db.selectFrom('push_subscriptions').select('id').where('uid', '=', owner.member.uid).execute()).length;
      await call(app, 'wx_push_unsubscribe', { uid: stranger.uid, endpoint }, as(stranger));
      expect(await count()).toBe(1);
      expect(await post(app, 'wxservice/applogout.action', {}, { headers: { authorization: `Bearer ${owner.token}` } })).toEqual({ result: 'success' });
      expect(await count()).toBe(0);
      await tell(owner, DAY);
      expect(await queued(owner)).toEqual([]);
    });
  });

  describe('delivery', () => {
    it('sends the notification\'s title, text and screen, signed and encrypted, and empties the queue', async () => {
      const member = await subscribed('plain');
      await tell(member, DAY);
      expect(await round(DAY)).toEqual({ sent: 1, retried: 0, dropped: 0, gone: 0 });
      expect(service.refused).toEqual([]);
      expect(pushesTo('plain')).toEqual([{ title: '订单已确认', body: '订单已确认：铝扣板', win: 's_my_order_win', mypara: 's_my_order_frm@trqy@我的订单@trqy@0' }]);
      expect(await queued(member)).toEqual([]);
    });

    it('tries again after a 5xx, each wait twice the one before, and gives up after the last try', async () => {
      const flaky = await subscribed('flaky', [503, 500]);
      await tell(flaky, DAY);
      expect(await round(DAY)).toMatchObject({ retried: 1 });
      // The 503 at DAY sets the next try to DAY + 1000, so the round at DAY + 999 finds nothing
      // due. The 500 at DAY + 1000 doubles the wait to 2000, which puts the third and successful
      // try at DAY + 3000.
      expect(await queued(flaky)).toEqual([{ attempts: 1, next_at: DAY + 1000 }]);
      expect(await round(DAY + 999)).toMatchObject({ sent: 0, retried: 0 });
      expect(await round(DAY + 1000)).toMatchObject({ retried: 1 });
      expect(await queued(flaky)).toEqual([{ attempts: 2, next_at: DAY + 1000 + 2000 }]);
      expect(await round(DAY + 3000)).toMatchObject({ sent: 1 });
      expect(pushesTo('flaky')).toHaveLength(1);

      const down = await subscribed('down', Array(MAX_ATTEMPTS).fill(502));
      await tell(down, DAY);
      let now = DAY;
      // Runs all tries but the last, each at the time the queue itself gives, so the loop holds
      // for any MAX_ATTEMPTS and backoff. The final try after it must count as dropped, not
      // retried.
      for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt++) {
        expect(await round(now)).toMatchObject({ retried: 1 });
        now = Number((await queued(down))[0]!.next_at);
      }
      expect(await round(now)).toMatchObject({ dropped: 1 });
      expect(await queued(down)).toEqual([]);
      expect(pushesTo('down')).toEqual([]);
    });

    it('removes a subscription the push service answers 410 for, with its other pushes', async () => {
      const member = await subscribed('expired', [410, 410]);
      await tell(member, DAY, 'order');
      await tell(member, DAY, 'message');
      // `gone` counts pushes and not subscriptions: two kinds queued two pushes to one browser,
      // hence 2. Two 410s are prepared so that the second push gets the same answer if it is sent
      // as well.
      expect(await round(DAY)).toMatchObject({ gone: 2 });
      expect(await t.db.selectFrom('push_subscriptions').select('id').where('uid', '=', member.member.uid).execute()).toEqual([]);
      expect(await queued(member)).toEqual([]);
    });
  });

  describe('what is pushed', () => {
    it('pushes one notification of a kind in the spacing, and other kinds beside it', async () => {
      const member = await subscribed('spaced');
      await tell(member, DAY, 'order', '第一条');
      await tell(member, DAY + 60_000, 'order', '第二条');
      await tell(member, DAY + 60_000, 'message', '留言');
      // Exactly PUSH_SPACING_MS after the first push is already far enough, so the third goes out,
      // while the second, one minute in, is held back. Titles are compared sorted, since the order
      // of sending within a round is not part of the rule.
      await tell(member, DAY + PUSH_SPACING_MS, 'order', '第三条');
      await round(DAY + PUSH_SPACING_MS);
      expect(pushesTo('spaced').map((push) => push.title).sort()).toEqual(['第一条', '第三条', '留言'].sort());
      // The centre has every one.
      expect(await t.db.selectFrom('notices').select('id').where('uid', '=', member.member.uid).execute()).toHaveLength(4);
    });

    it('pushes nothing at night unless the member wants it, nor a kind the member turned off', async () => {
      const member = await subscribed('night');
      await tell(member, NIGHT);
      expect(await queued(member)).toEqual([]);
      await call(app, 'wx_push_setting', { uid: member.uid, night: 1 }, as(member));
      // The same kind is queued one millisecond after the one held back at night, so a
      // notification that was not pushed does not start the spacing.
      await tell(member, NIGHT + 1);
      expect(await queued(member)).toHaveLength(1);
      await call(app, 'wx_notice_setting', { uid: member.uid, kind: 'message', push: 0 }, as(member));
      // This member has had no 'message' push yet, so the spacing cannot be what holds it back;
      // only the kind being turned off can.
      await tell(member, NIGHT + 2, 'message');
      expect(await queued(member)).toHaveLength(1);
    });
  });

  it('delivers each push once with two server processes on one database', async () => {
    const member = await addMember(t.db);
    // One notification to 30 browsers puts 30 pushes in the queue at once, enough for both
    // processes to compete over. Both are ready before it is written.
    const names = Array.from({ length: 30 }, (_, i) => `pair-${i}`);
    for (const name of names) await subscribeAs(member, service.subscription(name));
    const senders = await Promise.all([startSenderProcess(), startSenderProcess()]);
    const before = service.received.length;
    await tell(member, DAY);
    await service.until(before + names.length);
    // Stopping waits for the rounds in flight: any second send would be counted by then.
    await Promise.all(senders.map((sender) => sender.stop()));
    expect(names.map((name) => pushesTo(name).length)).toEqual(names.map(() => 1));
    expect(await queued(member)).toEqual([]);
  });
});
