// The share sheet that every sharing page opens: the app share (the root window and
// every window that forwards its share button to it) and the goods, shop, activity
// and news variants. A page passes what it has loaded so far; missing values go
// out empty. The app card links to the app-store page, an item's card to the item's
// own address in the app. Anyone may share; only a signed-in member earns rewards.
import { gatewayConfig } from '../gateway/config';
import { pictureUrl } from '../gateway/picture-url';
import { windowLink } from '../shell/history';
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
 * Opens the sheet for `card`, linking to `link`; after a share that the chosen service
 * reports as done, starts a member's share rewards and then `after`. Resolves once that
 * has been decided.
 */
async function openShareSheet(page: PageContext, card: ShareCard, link: string, after?: () => void): Promise<void> {
  const index = await page.dialogs.actionSheet({ ...SHARE_SHEET, buttons: SHARE_TARGETS.map((target) => target.button) });
  const target = SHARE_TARGETS[index];
  if (!target) return;
  const shared = await target.share(page.platform, {
    title: card.title,
    description: card.description,
    // WeChat and Weibo show the logo packaged with the app.
    thumbnail: SHARE_LOGO,
    picture: pictureUrl(card.picture),
    link,
  });
  if (!shared) return;
  if (page.signedIn()) runShareRewards(page, card.label);
  after?.();
}

/** The address of the sharing page's window in the app, served beside the back end (its base address less `vantro/`). */
function itemLink(page: PageContext): string {
  return windowLink(new URL('../', gatewayConfig().baseUrl).href, page.windowName);
}

/** An item's share: its card, linking to the item's own address. */
function shareItem(page: PageContext, card: ShareCard, after?: () => void): Promise<void> {
  return openShareSheet(page, card, itemLink(page), after);
}

/** The app share, linking to the app-store page. */
export function shareApp(page: PageContext): Promise<void> {
  return openShareSheet(page, appCard(), gatewayConfig().shareLink);
}

/** The news article share; a successful one also counts the article's shares. */
export function shareNews(page: PageContext, news: NewsShareItem): Promise<void> {
  return shareItem(page, newsCard(news), () => void page.call('wx_news_fx', { sid: news.id }));
}

export function shareActivity(page: PageContext, activity: ActivityShareItem): Promise<void> {
  return shareItem(page, activityCard(activity));
}

export function shareGoods(page: PageContext, goods: GoodsShareItem): Promise<void> {
  return shareItem(page, goodsCard(goods));
}

export function shareShop(page: PageContext, shop: ShopShareItem): Promise<void> {
  return shareItem(page, shopCard(shop));
}
