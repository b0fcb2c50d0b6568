// The action endpoint of the orders area: createorder, an intent order of the
// signed-in member. The member is the token's; `uid` must name them. The shop,
// price, total and days come from the stored goods and sale, so the screen's
// `sum` and `day` are not read.
import { ORDER_MESSAGE_MAX, parseQuantity } from '../../protocol/ops/orders';
import { argChecks } from '../gateway/args';
import { BAD_ARGUMENT, fail, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import type { ActionHandler } from '../gateway/types';
import { placeOrder } from './orders';
import { BAD_QUANTITY, MESSAGE_TOO_LONG } from './refusals';

export const createorder: ActionHandler<'createorder'> = async ({ fields, member, db, clock }) => {
  if (!member) return fail(SIGN_IN_FIRST);
  if (fields.uid !== String(member.uid)) return fail(NOT_ALLOWED);
  if (!argChecks.id(fields.gid) || !argChecks.id(fields.mid) || !argChecks.longtext(fields.leavemsg)) return fail(BAD_ARGUMENT);
  const quantity = parseQuantity(fields.sl);
  if (quantity === null) return fail(BAD_QUANTITY);
  const leavemsg = fields.leavemsg.trim();
  if ([...leavemsg].length > ORDER_MESSAGE_MAX) return fail(MESSAGE_TOO_LONG);
  const request = { buyer: member.uid, mid: Number(fields.mid), gid: Number(fields.gid), quantity, leavemsg };
  const oid = await placeOrder(db, request, clock());
  return { result: 'success', oid: String(oid) };
};
