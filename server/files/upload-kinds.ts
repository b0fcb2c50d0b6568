// The upload kinds (imgtype): what a file of each kind is, who may send it, and
// the record it changes. Kinds without a change only store the file; the form
// then sends its stored path with the record.
import { isMerchantLevel } from '../../protocol/levels';
import type { Member } from '../db/schema';
import { Refusal } from '../gateway/refusals';
import { VOICE_MAX_SECONDS } from '../../protocol/voice-note';
import type { Medium } from './file-types';
import type { Db } from '../db/listing';

export const UNKNOWN_KIND = '未知的上传类型';
export const MERCHANTS_ONLY = '只有认证商家才能设置商铺图片';
export const NO_SHOP = '您还没有商铺';
export const BAD_SLOT = '轮播图的位置应为 1 到 8';
export const RECORDING_TOO_LONG = `录音不能超过${VOICE_MAX_SECONDS}秒`;
export const RECORDING_UNREADABLE = '无法读取录音的时长，请重新录制';

/** What an accepted upload changes: the member's own records. */
export interface UploadTarget {
  uid: number;
  /** The new file's stored path. */
  path: string;
  /** The carousel slot, for kinds with a slot. */
  xh: number;
}

interface UploadKind {
  medium: Medium;
  /** Only certified merchants (level 2 or 3) may send it, and it changes their own shop. */
  merchant?: true;
  /** The field xh names a carousel slot, 1 to 8. */
  slot?: true;
  /** The longest recording of the kind, in seconds, as measured from the file. */
  maxSeconds?: number;
  /** Changes the record the upload is for, in the transaction that records the file. */
  apply?(trx: Db, target: UploadTarget): Promise<void>;
}

async function requireShop(trx: Db, uid: number): Promise<void> {
  const shop = await trx.selectFrom('shops').select('uid').where('uid', '=', uid).executeTakeFirst();
  if (!shop) throw new Refusal(NO_SHOP);
}

const kinds = {
  qgadd0: { medium: 'picture' },
  qgadd: { medium: 'picture' },
  yyzz: { medium: 'picture' },
  record: { medium: 'audio', maxSeconds: VOICE_MAX_SECONDS },
  updatephoto: {
    medium: 'picture',
    async apply(trx, { uid, path }) {
      await trx.updateTable('members').set({ photo: path }).where('uid', '=', uid).execute();
    },
  },
  updatemallphoto: {
    medium: 'picture',
    merchant: true,
    async apply(trx, { uid, path }) {
      await requireShop(trx, uid);
      await trx.updateTable('shops').set({ mall_logo: path }).where('uid', '=', uid).execute();
    },
  },
  mall_slide: {
    medium: 'picture',
    merchant: true,
    slot: true,
    async apply(trx, { uid, path, xh }) {
      await requireShop(trx, uid);
      await trx
        .insertInto('shop_slides')
        .values({ uid, xh, imgurl: path, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['uid', 'xh']).doUpdateSet({ imgurl: path, created_at: Date.now() }))
        .execute();
    },
  },
} as const satisfies Record<string, UploadKind>;

export type UploadKindName = keyof typeof kinds;

export interface AcceptedKind extends UploadKind {
  name: UploadKindName;
  /** The slot for kinds with one, else 0. */
  xh: number;
}

/**
 * Checks the kind and whether this member may send it, before the file is
 * looked at; throws a Refusal with the reason.
 */
export function acceptKind(imgtype: string, xhField: string, member: Member): AcceptedKind {
  if (!Object.hasOwn(kinds, imgtype)) throw new Refusal(UNKNOWN_KIND);
  const name = imgtype as UploadKindName;
  const kind: UploadKind = kinds[name];
  if (kind.merchant && !isMerchantLevel(member.level)) throw new Refusal(MERCHANTS_ONLY);
  if (kind.slot && !/^[1-8]$/.test(xhField)) throw new Refusal(BAD_SLOT);
  return { ...kind, name, xh: kind.slot ? Number(xhField) : 0 };
}
