// Gateway handlers of the rich-text editor's shop texts: the brief and the detailed
// description of the signed-in merchant's own shop, each replaced as a whole.
import type { ParsedArgsOf } from '../../protocol/operations';
import type { Db } from '../db/listing';
import { memberHtml } from '../files/member-html';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { NO_SHOP } from '../member/refusals';
import { writeShopText, type ShopText } from './rich-text';

async function save(db: Db, { text, uid }: ParsedArgsOf<'wx_info_upmemberbrief'>, which: ShopText) {
  const html = await memberHtml(db, { uid, text });
  if (!(await writeShopText(db, uid, which, html))) throw new Refusal(NO_SHOP);
  return SUCCESS;
}

export const wx_info_upmemberbrief: OperationHandler<'wx_info_upmemberbrief'> = ({ args, db }) => save(db, args, 'brief');
export const wx_info_upmemberdetail: OperationHandler<'wx_info_upmemberdetail'> = ({ args, db }) => save(db, args, 'detail');
