// notices: the members' notifications and which kinds they want pushed.
import type { Generated, Insertable, Selectable } from 'kysely';

/** A notification of member `uid`: what somebody else did that concerns them. */
export interface NoticesTable {
  id: Generated<number>;
  uid: number;
  /** One of the protocol's notice kinds, such as "message" or "review". */
  kind: string;
  title: string;
  text: string;
  /** The window (on host win_common) and routing string of the screen it is about; `win` "" for none. */
  win: string;
  mypara: string;
  created_at: number;
  /** When the member read it; null while unread. */
  read_at: number | null;
}

/** A member's choice for one kind; without a row the kind is pushed. */
export interface NoticeSettingsTable {
  uid: number;
  kind: string;
  /** 1 pushed to the phone, 0 only kept in the message centre. */
  push: number;
}

export interface NoticesTables {
  notices: NoticesTable;
  notice_settings: NoticeSettingsTable;
}

export type Notice = Selectable<NoticesTable>;
export type NewNotice = Insertable<NoticesTable>;
