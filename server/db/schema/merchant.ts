// The merchant tables: certification applications and the shops' answers to messages.
import type { Generated } from 'kysely';

/** A member's application to become a certified merchant, with the shop's data as typed. */
export interface CertificationsTable {
  id: Generated<number>;
  uid: number;
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: Generated<number>;
  mall_name: string;
  mall_brand: string;
  mall_linkname: string;
  mall_isrz: string;
  mall_shh: string;
  mall_type: string;
  mall_busi: string;
  mall_addr: string;
  /** Stored path of the licence picture, "" for none. */
  mall_img: string;
  mall_govno: string;
  /** Why it was rejected, "" otherwise. */
  reason: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
}

/** A shop's answer to the message `sid`, addressed to the message's writer `uid`; plain text. */
export interface MessageRepliesTable {
  id: Generated<number>;
  sid: number;
  mid: number;
  uid: number;
  content: string;
  created_at: number;
}

export interface MerchantTables {
  certifications: CertificationsTable;
  message_replies: MessageRepliesTable;
}
