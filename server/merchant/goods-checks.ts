// The checks of a goods record sent by a goods form, made again on the server: the
// form's own checks in their order, then what only the server knows: the thumbnail
// is the merchant's own upload, the brand is theirs, the product type belongs to the
// category. The description becomes member HTML. An edited record may keep what it
// already has (its thumbnail, its unit, its description) as it is.
import { goodsProblem, GOODS_PROBLEMS, GOODS_UNITS } from '../../protocol/goods-form';
import type { ParsedArgsOf } from '../../protocol/operations';
import type { Db } from '../db/listing';
import { memberHtml } from '../files/member-html';
import { requireOwnUpload } from '../files/own-uploads';
import { Refusal } from '../gateway/refusals';
import { isCategory, isOwnBrand, isTypeOfCategory, type GoodsFields } from './goods-publishing';

type SentFields = Omit<ParsedArgsOf<'wx_goods_edit'>, 'gid'>;

/** What the edited record holds now. */
export interface KeptFields {
  gimg: string;
  gunit: string;
  detail: string;
}

/** The fields to store, or a Refusal naming the first problem; `slides` is how many carousel pictures the record has. */
export async function checkGoods(db: Db, uid: number, sent: SentFields, slides: number, kept?: KeptFields): Promise<GoodsFields> {
  const fields = {
    ...sent,
    gname: sent.gname.trim(),
    gprice: sent.gprice.trim(),
    gmin: sent.gmin.trim(),
    gcolor: sent.gcolor.trim(),
    ghd: sent.ghd.trim(),
    gcz: sent.gcz.trim(),
    gaddr: sent.gaddr.trim(),
  };
  const units = kept ? [...GOODS_UNITS, kept.gunit] : GOODS_UNITS;
  const problem = goodsProblem({ ...fields, slides }, units);
  if (problem) throw new Refusal(problem);
  if (fields.gimg !== kept?.gimg) await requireOwnUpload(db, uid, fields.gimg, 'qgadd0');
  if (!(await isOwnBrand(db, uid, fields.gbrand))) throw new Refusal(GOODS_PROBLEMS.gbrand);
  if (!isCategory(fields.type)) throw new Refusal(GOODS_PROBLEMS.type);
  if (!(await isTypeOfCategory(db, fields.subtype, fields.type))) throw new Refusal(GOODS_PROBLEMS.subtype);
  const detail = await memberHtml(db, { uid, text: sent.detail, ...(kept ? { current: kept.detail } : {}) });
  return { ...fields, detail };
}
