// Gateway handlers of goods publishing and editing: the forms' choices, the owner's
// view of a goods record, the carousel slots and the record itself. Only the
// signed-in merchant's own goods are read or changed.
import { GOODS_PROBLEMS, GOODS_SLIDE_SLOTS } from '../../protocol/goods-form';
import { isRecordKey } from '../../protocol/record-key';
import { listProductTypes } from '../browse/catalogue';
import type { Db } from '../db/listing';
import { adoptDrafts, keepDraft, type AttachPicture } from '../files/drafts';
import { requireOwnUpload } from '../files/own-uploads';
import { MAX_ID } from '../gateway/args';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { NO_SUCH_GOODS } from '../shop/refusals';
import { checkGoods } from './goods-checks';
import { BAD_GOODS_KEY, BAD_SLIDE_SLOT } from './goods-refusals';
import {
  clearSlide,
  countSlides,
  findKeptFields,
  findOwnGoods,
  findSlide,
  insertGoods,
  isOwnGoods,
  listOwnBrands,
  listSlides,
  ownGoodsDescription,
  putSlides,
  updateOwnGoods,
} from './goods-publishing';

export const wx_meta_getbrand: OperationHandler<'wx_meta_getbrand'> = ({ member, db }) => listOwnBrands(db, member.uid);
/**
 * Trims each type to the two values the form's choice needs. The chosen one is checked against its
 * category again by `checkGoods` on saving.
 */
export const wx_meta_getsubtype: OperationHandler<'wx_meta_getsubtype'> = async ({ args, db }) =>
  (await listProductTypes(db, args.category)).map(({ sid, name }) => ({ sid, name }));

/**
 * Answers a list of one row. Goods of another shop get the same refusal as goods that do not
 * exist.
 */
export const wx_goodsmgr_getinfo: OperationHandler<'wx_goodsmgr_getinfo'> = async ({ args, member, db }) => {
  const row = await findOwnGoods(db, member.uid, args.gid);
  if (!row) throw new Refusal(NO_SUCH_GOODS);
  return [row];
};
export const wx_goodsmgr_getslider: OperationHandler<'wx_goodsmgr_getslider'> = async ({ args, member, db }) => {
  const { gid } = args;
  // `listSlides` takes no merchant, so ownership has to be settled before it is called.
  if (!(await isOwnGoods(db, member.uid, gid))) throw new Refusal(NO_SUCH_GOODS);
  return listSlides(db, gid);
};
export const wx_goodsmgr_getdetail: OperationHandler<'wx_goodsmgr_getdetail'> = async ({ args, member, db }) => {
  const detail = await ownGoodsDescription(db, member.uid, args.gid);
  // Compared with undefined because an empty description is a valid answer; a plain falsy test
  // would refuse it.
  if (detail === undefined) throw new Refusal(NO_SUCH_GOODS);
  return detail;
};

/**
 * Slots count from 1, and the last one, `GOODS_SLIDE_SLOTS`, is included.
 */
function slotOf(xh: number): number {
  if (xh < 1 || xh > GOODS_SLIDE_SLOTS) throw new Refusal(BAD_SLIDE_SLOT);
  return xh;
}

export const wx_goods_delimg: OperationHandler<'wx_goods_delimg'> = async ({ args, member, db }) => {
  const xh = slotOf(args.xh);
  const { gid } = args;
  // `clearSlide` is given just the goods id and slot, so without this check one merchant could
  // empty another's carousel.
  if (!(await isOwnGoods(db, member.uid, gid))) throw new Refusal(NO_SUCH_GOODS);
  await clearSlide(db, gid, xh);
  return SUCCESS;
};

const attachSlides: AttachPicture = (trx, gid, pictures) =>
  putSlides(trx, gid, pictures.map(({ slot, path }) => ({ xh: slot, imgurl: path })), Date.now());

/** The goods id a slot request names, or null for a record key. */
function goodsIdOf(gid: string): number | null {
  if (isRecordKey(gid)) return null;
  // The pattern comes before the conversion because `Number` is lenient: "" would become 0 and
  // "1e3" would become 1000. "12" passes and gives 12.
  if (!/^\d{1,10}$/.test(gid) || Number(gid) > MAX_ID) throw new Refusal(BAD_GOODS_KEY);
  return Number(gid);
}

/** Puts a picture in a slot of the merchant's goods: their own upload, or the picture the slot already shows. */
async function putOwnSlide(db: Db, uid: number, gid: number, xh: number, imgurl: string): Promise<void> {
  if (!(await isOwnGoods(db, uid, gid))) throw new Refusal(NO_SUCH_GOODS);
  if ((await findSlide(db, gid, xh)) === imgurl) return;
  await requireOwnUpload(db, uid, imgurl, 'qgadd');
  await putSlides(db, gid, [{ xh, imgurl }], Date.now());
}

export const wx_goods_addimg: OperationHandler<'wx_goods_addimg'> = async ({ args, member, db }) => {
  const xh = slotOf(args.xh);
  const gid = goodsIdOf(args.gid);
  if (gid === null) await keepDraft(db, { uid: member.uid, record: 'goods', key: args.gid, slot: xh, path: args.imgurl }, attachSlides);
  else await putOwnSlide(db, member.uid, gid, xh, args.imgurl);
  return SUCCESS;
};

export const wx_goods_add: OperationHandler<'wx_goods_add'> = async ({ args, member, db }) => {
  // `uid` names the caller (the catalogue's rule checked it).
  const { gid: key, uid: _, ...sent } = args;
  await db.transaction().execute(async (trx) => {
    // The carousel is counted once the record has taken its pictures, below.
    const fields = await checkGoods(trx, member.uid, sent, 1);
    const gid = await insertGoods(trx, member.uid, fields, Date.now());
    const slides = await adoptDrafts(trx, { uid: member.uid, record: 'goods', key, recordId: gid }, attachSlides);
    if (slides.length === 0) throw new Refusal(GOODS_PROBLEMS.slides);
  });
  return SUCCESS;
};

export const wx_goods_edit: OperationHandler<'wx_goods_edit'> = async ({ args, member, db }) => {
  const { gid, ...sent } = args;
  // One transaction, so a refused edit keeps no upload it named.
  await db.transaction().execute(async (trx) => {
    const kept = await findKeptFields(trx, member.uid, gid);
    if (!kept) throw new Refusal(NO_SUCH_GOODS);
    const fields = await checkGoods(trx, member.uid, sent, await countSlides(trx, gid), kept);
    if (!(await updateOwnGoods(trx, member.uid, gid, fields, Date.now()))) throw new Refusal(NO_SUCH_GOODS);
  });
  return SUCCESS;
};
