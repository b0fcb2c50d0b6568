// The shop's carousel as its merchant keeps it: uploads of kind mall_slide fill
// a slot (server/files), and a slot cleared on the carousel screen is emptied here.
import { SHOP_SLIDE_SLOTS } from '../../protocol/ops/merchant';
import type { Db } from '../db/listing';
import { BAD_SLOT } from '../files/upload-kinds';
import { Refusal } from '../gateway/refusals';

/** Empties slot `xh` of the shop's carousel; an empty slot stays empty. */
export async function clearSlide(db: Db, uid: number, xh: number): Promise<void> {
  if (xh < 1 || xh > SHOP_SLIDE_SLOTS) throw new Refusal(BAD_SLOT);
  await db.deleteFrom('shop_slides').where('uid', '=', uid).where('xh', '=', xh).execute();
}
