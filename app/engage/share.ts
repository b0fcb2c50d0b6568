// The share sheet that every sharing page opens: the app share (the root window and
// every window that forwards its share button to it) and the goods, shop, activity
// and news variants. A page passes what it has loaded so far; missing values go
// out empty. Only signed-in members share; a visitor gets the sign-in redirect.
import { gatewayConfig } from '../gateway/config';
import { pictureUrl } from '../gateway/picture-url';
import type { PageContext } from '../shell/page-context';
import { runShareRewards } from './share-rewards';
import { SHARE_TARGETS } from './share-targets';
import {
  activityCard,
  appCard,
  goodsCard,
  newsCard,
  shopCard,
  type ActivityShareItem,
  type GoodsShareItem,
  type NewsShareItem,
  type ShareCard,
  type ShopShareItem,
  SHARE_LOGO,
} from './share-variants';

export type { ActivityShareItem, GoodsShareItem, NewsShareItem, ShopShareItem };

const SHARE_SHEET = { title: '分享', cancelTitle: '取消' } as const;

/**
 * Opens the sheet for `card`; after a share that the chosen service reports as done,
 * starts the share rewards and then `after`. Resolves once that has been decided.
 */
async function openShareSheet(page: PageContext, card: ShareCard, after?: () => void): Promise<void> {
  if (!page.requireSignIn(() => void openShareSheet(page, card, after))) return;
  const index = await page.dialogs.actionSheet({ ...SHARE_SHEET, buttons: SHARE_TARGETS.map((target) => target.button) });
  const target = SHARE_TARGETS[index];
  if (!target) return;
  const { shareLink } = gatewayConfig();
  const shared = await target.share(page.platform, {
    title: card.title,
    description: card.description,
    // WeChat and Weibo show the logo packaged with the app.
    thumbnail: SHARE_LOGO,
    picture: pictureUrl(card.picture),
    link: shareLink,
  });
  if (!shared) return;
  runShareRewards(page, card.label);
  after?.();
}

/** The app share. */
export function shareApp(page: PageContext): Promise<void> {
  return openShareSheet(page, appCard());
}

/** The news article share; a successful one also counts the article's shares. */
export function shareNews(page: PageContext, news: NewsShareItem): Promise<void> {
  return openShareSheet(page, newsCard(news), () => void page.call('wx_news_fx', { sid: news.id }));
}

export function shareActivity(page: PageContext, activity: ActivityShareItem): Promise<void> {
  return openShareSheet(page, activityCard(activity));
}

export function shareGoods(page: PageContext, goods: GoodsShareItem): Promise<void> {
  return openShareSheet(page, goodsCard(goods));
}

export function shareShop(page: PageContext, shop: ShopShareItem): Promise<void> {
  return openShareSheet(page, shopCard(shop));
}
