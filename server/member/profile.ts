// The member's own record as the member centre and the merchant screens read it,
// and the one-field changes of it and of the member's shop. Only the fields named
// in the catalogue can be changed; any other name is refused before any SQL.
import { isDialNumber, SHOP_PHONE_PROBLEM } from '../../protocol/dial-number';
import { MEMBER_FIELDS, SHOP_FIELDS, type MemberField, type MemberInfoRow, type ShopField } from '../../protocol/ops/member';
import { isMerchantLevel } from '../../protocol/levels';
import type { Db } from '../db/listing';
import type { Member } from '../db/schema';
import { Refusal } from '../gateway/refusals';
import { TOO_LONG } from '../shop/refusals';
import { NO_SHOP, NOT_CERTIFIED, NOT_EDITABLE } from './refusals';

export async function findMemberInfo(db: Db, uid: number): Promise<MemberInfoRow | undefined> {
  const row = await db
    .selectFrom('members as m')
    .leftJoin('shops as s', 's.uid', 'm.uid')
    .select(['m.uid', 'm.photo', 'm.nickname', 'm.realname', 'm.jf', 'm.level'])
    .select(['s.mall_name', 's.mall_logo', 's.mall_linkname', 's.mall_phone', 's.mall_addr'])
    .where('m.uid', '=', uid)
    .executeTakeFirst();
  if (!row) return undefined;
  const { uid: id, jf, level, mall_name, mall_logo, mall_linkname, mall_phone, mall_addr, ...profile } = row;
  return {
    ...profile,
    uid: String(id),
    jf: String(jf),
    memberlevel: level,
    mall_name: mall_name ?? '',
    mall_logo: mall_logo ?? '',
    mall_linkname: mall_linkname ?? '',
    mall_phone: mall_phone ?? '',
    mall_addr: mall_addr ?? '',
  };
}

const isMemberField = (name: string): name is MemberField => Object.hasOwn(MEMBER_FIELDS, name);
const isShopField = (name: string): name is ShopField => Object.hasOwn(SHOP_FIELDS, name);

function checkLength(value: string, max: number): void {
  if ([...value].length > max) throw new Refusal(TOO_LONG);
}

/**
 * Sets one field of the member's record, or of their shop (a certified merchant's
 * own shop only), to the value as typed, empty included.
 */
export async function changeField(db: Db, member: Member, name: string, value: string): Promise<void> {
  if (isMemberField(name)) {
    checkLength(value, MEMBER_FIELDS[name]);
    const change: Partial<Record<MemberField, string>> = { [name]: value };
    await db.updateTable('members').set(change).where('uid', '=', member.uid).execute();
    return;
  }
  if (!isShopField(name)) throw new Refusal(NOT_EDITABLE);
  checkLength(value, SHOP_FIELDS[name]);
  // The goods and shop pages offer to dial the phone; none at all is a choice too.
  if (name === 'mall_phone' && value !== '' && !isDialNumber(value)) throw new Refusal(SHOP_PHONE_PROBLEM);
  if (!isMerchantLevel(member.level)) throw new Refusal(NOT_CERTIFIED);
  const change: Partial<Record<ShopField, string>> = { [name]: value };
  const result = await db.updateTable('shops').set(change).where('uid', '=', member.uid).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Refusal(NO_SHOP);
}
