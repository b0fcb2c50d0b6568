// Sends the queued pushes with the web-push client. Each round claims due deliveries
// in one statement (on PostgreSQL skipping rows another process holds), so several
// server processes on one database send each push once; a claim lapses if its sender
// dies, and the delivery is tried again. A push service's 404 or 410 means the
// subscription is gone: it is removed with its deliveries. Other failures are tried
// again later, each wait twice the one before, up to MAX_ATTEMPTS tries.
import type { Agent } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { sendNotification, WebPushError } from 'web-push';
import type { PushConfig } from '../config';
import { engineOf } from '../db/connect';
import type { Db } from '../db/listing';

export const MAX_ATTEMPTS = 6;
/** A claimed delivery not finished in this long is free again. */
const CLAIM_MS = 60_000;
const BATCH = 20;
/** How long a push waits at the push service for a browser that is away. */
const TTL_SECONDS = 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;

export interface PushDeliveryOptions {
  /** How often the queue is looked at. */
  everyMs: number;
  /** The wait after the first failed try. */
  backoffMs: number;
  /** The HTTPS agent the pushes go through (the TLS trust of the push services). */
  agent?: Agent;
}

export const DEFAULT_DELIVERY: PushDeliveryOptions = { everyMs: 2000, backoffMs: 30_000 };

/** What became of a round's deliveries. */
export interface RoundOutcome {
  sent: number;
  retried: number;
  dropped: number;
  gone: number;
}

async function claimDue(db: Db, now: number) {
  const postgres = engineOf(db) === 'postgres';
  return db
    .updateTable('push_deliveries')
    .set((eb) => ({ claimed_until: now + CLAIM_MS, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_deliveries')
        .select('id')
        .where('next_at', '<=', now)
        .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', now)]))
        .orderBy('id')
        .limit(BATCH)
        .$if(postgres, (q) => q.forUpdate().skipLocked()),
    )
    // A row another process claimed between the choice and the update is left to it.
    .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', now)]))
    .returning(['id', 'subscription_id', 'payload', 'attempts'])
    .execute();
}

/** Sends one round of due pushes and answers what became of them. */
export async function deliverDue(db: Db, push: NonNullable<PushConfig>, options: PushDeliveryOptions, now: number): Promise<RoundOutcome> {
  const outcome: RoundOutcome = { sent: 0, retried: 0, dropped: 0, gone: 0 };
  const claimed = await claimDue(db, now);
  if (claimed.length === 0) return outcome;
  const subscriptions = await db
    .selectFrom('push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('id', 'in', claimed.map((row) => row.subscription_id))
    .execute();
  const byId = new Map(subscriptions.map((row) => [row.id, row]));
  await Promise.all(
    claimed.map(async (delivery) => {
      const subscription = byId.get(delivery.subscription_id);
      if (!subscription) return;
      try {
        await sendNotification({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, delivery.payload, {
          vapidDetails: { subject: push.subject, publicKey: push.publicKey, privateKey: push.privateKey },
          TTL: TTL_SECONDS,
          timeout: SEND_TIMEOUT_MS,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        await db.deleteFrom('push_deliveries').where('id', '=', delivery.id).execute();
        outcome.sent += 1;
      } catch (error) {
        const status = error instanceof WebPushError ? error.statusCode : 0;
        if (status === 404 || status === 410) {
          await db.deleteFrom('push_subscriptions').where('id', '=', subscription.id).execute();
          outcome.gone += 1;
        } else if (delivery.attempts >= MAX_ATTEMPTS) {
          await db.deleteFrom('push_deliveries').where('id', '=', delivery.id).execute();
          outcome.dropped += 1;
        } else {
          const wait = options.backoffMs * 2 ** (delivery.attempts - 1);
          await db.updateTable('push_deliveries').set({ next_at: now + wait, claimed_until: null }).where('id', '=', delivery.id).execute();
          outcome.retried += 1;
        }
      }
    }),
  );
  return outcome;
}

/** Runs the delivery rounds while the server is up, when Web Push is set up. */
export function registerPushDelivery(app: FastifyInstance, options: PushDeliveryOptions): void {
  const push = app.config.push;
  if (!push) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  const round = async (): Promise<void> => {
    try {
      // A full batch may have more behind it.
      let outcome: RoundOutcome;
      do {
        outcome = await deliverDue(app.db, push, options, app.clock());
      } while (outcome.sent + outcome.retried + outcome.dropped + outcome.gone === BATCH);
    } catch (error) {
      app.log.error({ err: error }, 'sending pushes failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running ??= round().finally(() => (running = null));
    }, options.everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
