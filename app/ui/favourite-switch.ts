// Switching a favourite on or off, for the goods, shop and article pages alike: the
// change counts only once the back end has accepted it, with its toast; a refusal
// says why and a failed request says so (ui/write.ts), and nothing changes.
import type { ArgsOf } from '../../protocol/operations';
import type { PageContext } from '../shell/page-context';
import type { useWrite } from './write';

/** Answers whether the favourite is now `adding`. */
export async function switchFavourite(page: PageContext, write: ReturnType<typeof useWrite>, args: ArgsOf<'wx_fav_add'>, adding: boolean): Promise<boolean> {
  const reply = await (adding ? write.send<'wx_fav_add'>('wx_fav_add', args) : write.send<'wx_fav_del'>('wx_fav_del', args));
  if (reply === undefined) return false;
  if (reply.result !== 'success') {
    page.dialogs.toast(reply.errormsg ?? '');
    return false;
  }
  page.dialogs.toast(adding ? '收藏成功' : '取消收藏成功');
  return true;
}
