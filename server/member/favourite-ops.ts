// Gateway handlers of the favourite toggles of goods, shops and news, always for
// the signed-in member.
import type { OperationContext, OperationHandler } from '../gateway/types';
import { BAD_ARGUMENT, Refusal, SUCCESS } from '../gateway/refusals';
import { favouriteItemExists } from './favourite-items';
import { addFavourite, favouriteKind, findFavourite, removeFavourite, type FavouriteKey } from './favourites';
import { NO_SUCH_FAVOURITE } from './refusals';

type FavouriteOp = 'wx_fav_get' | 'wx_fav_add' | 'wx_fav_del';

/** The favourite a toggle names, of the signed-in member (the access rule made sure `uid` is that member). */
function favouriteOf({ args, member }: OperationContext<FavouriteOp>): FavouriteKey {
  const kind = favouriteKind(args.kind);
  if (kind === null) throw new Refusal(BAD_ARGUMENT);
  return { uid: member.uid, kind, item: args.rid };
}

export const wx_fav_get: OperationHandler<'wx_fav_get'> = async (ctx) => {
  const favourite = await findFavourite(ctx.db, favouriteOf(ctx));
  return favourite ? [favourite] : [];
};
export const wx_fav_add: OperationHandler<'wx_fav_add'> = async (ctx) => {
  const key = favouriteOf(ctx);
  if (!(await favouriteItemExists(ctx.db, key))) throw new Refusal(NO_SUCH_FAVOURITE);
  await addFavourite(ctx.db, key, Date.now());
  return SUCCESS;
};
export const wx_fav_del: OperationHandler<'wx_fav_del'> = async (ctx) => {
  await removeFavourite(ctx.db, favouriteOf(ctx));
  return SUCCESS;
};
