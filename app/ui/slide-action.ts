// What a tap on a carousel slide opens, by its click type, with `clickurl` as
// the argument: a web page, a goods item, a shop, a vote or (signed in) the lottery.
import type { SlideRow } from '../../protocol/ops/browse';
import type { PageContext } from '../shell/page-context';
import { buildRouting, webRouting } from '../shell/routing';
import { openGoods, openShop } from './open';

export function openSlide(page: PageContext, { clicktype, clickurl }: Pick<SlideRow, 'clicktype' | 'clickurl'>): void {
  switch (clicktype) {
    case 'h5':
      return page.openWin('win_common_url', 'h5head_win', webRouting(clickurl, '活动', '0'));
    case 'goods':
      return openGoods(page, clickurl);
    case 'shop':
      return openShop(page, clickurl);
    case 'vote':
      return page.openWin('s_vote_win', 's_vote_win', buildRouting('s_vote_frm', '投票', clickurl));
    case 'cj':
      if (page.requireSignIn(() => openSlide(page, { clicktype, clickurl }))) {
        page.openWin('s_cj_win', 's_cj_win', buildRouting('s_cj_frm', '抽奖', clickurl));
      }
      return;
  }
}
