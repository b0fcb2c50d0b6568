// The one way an area tells a member about an event: a notification written in
// the event's own transaction, so a rolled-back write leaves none behind.
import type { Transaction } from 'kysely';
import type { NoticeKind } from '../../protocol/ops/notices';
import { SEPARATOR } from '../../protocol/separator';
import type { Database } from '../db/schema';
import { queuePush } from './push-queue';

/** The screen a notification opens: a window on host win_common and its routing string. */
export interface NoticeScreen {
  win: string;
  mypara: string;
}

export interface NoticeInput {
  /** The member told. */
  uid: number;
  kind: NoticeKind;
  title: string;
  /** What happened, in a line; a longer text is cut to a preview. */
  text: string;
  /** The screen it is about; none opens nothing. */
  screen?: NoticeScreen;
  /** The event's time; now unless given. */
  at?: number;
}

/** The most characters of `text` a notification keeps. */
export const NOTICE_TEXT_MAX = 120;

/** The screen of frame `frame` in window `win`, titled `title`, with the frame's parameters. */
export function screenOf(win: string, frame: string, title: string, st?: string, st2?: string): NoticeScreen {
  const fields = [frame, title, st, st2].filter((field): field is string => field !== undefined);
  return { win, mypara: fields.join(SEPARATOR) };
}

function preview(text: string): string {
  const characters = [...text];
  return characters.length > NOTICE_TEXT_MAX ? `${characters.slice(0, NOTICE_TEXT_MAX - 1).join('')}…` : text;
}

/** Writes the notification in `trx`, the transaction of the event it tells about, and queues its push; answers its id. */
export async function notify(trx: Transaction<Database>, notice: NoticeInput): Promise<number> {
  const at = notice.at ?? Date.now();
  const { id } = await trx
    .insertInto('notices')
    .values({
      uid: notice.uid,
      kind: notice.kind,
      title: notice.title,
      text: preview(notice.text),
      win: notice.screen?.win ?? '',
      mypara: notice.screen?.mypara ?? '',
      created_at: at,
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await queuePush(trx, { uid: notice.uid, kind: notice.kind, title: notice.title, text: preview(notice.text), screen: notice.screen, at });
  return Number(id);
}
