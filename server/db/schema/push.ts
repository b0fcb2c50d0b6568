// The Web Push tables: subscriptions, the delivery queue, the spacing of pushes and the night choice.
import type { Generated } from 'kysely';

/** A browser's push subscription of member `uid`, made in the session `session_id` and ending with it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  uid: number;
  session_id: number;
  /** The push service's address for this browser. */
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** A push waiting to go to one subscription: its payload (JSON), tries so far, and when it may go next. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  subscription_id: number;
  payload: string;
  attempts: Generated<number>;
  next_at: number;
  /** While a sender holds it: until when; null when nobody does. */
  claimed_until: number | null;
  created_at: number;
}

/** When member `uid` was last pushed a notification of `kind`. */
export interface PushSpacingTable {
  uid: number;
  kind: string;
  pushed_at: number;
}

/** Whether the member wants pushes at night (1) too; without a row they do not. */
export interface PushPreferencesTable {
  uid: number;
  night: number;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  push_deliveries: PushDeliveriesTable;
  push_spacing: PushSpacingTable;
  push_preferences: PushPreferencesTable;
}
