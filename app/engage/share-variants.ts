// What each sharing page puts on its card: title, description, the picture QQ shows
// (a stored path under the back end's base address) and the label of the share
// history. The item fields are those of the page's own loaded row.
import { SHARE_LABELS, type ShareLabel } from '../../protocol/share-labels';

/** The description of every card that has no text of its own. */
export const FIXED_DESCRIPTION =
  'Corvessa凭借周到、热情、专业、真诚的服务态度，在与入驻商户达到合作共赢的同时，致力于让客户时刻尊享细致、热情、专业、真诚的VIP服务体验';

export const APP_TITLE = '快来下载CorvessaAPP吧，下载有惊喜';

/** The share logo: packaged with the app, and served under the back end's base address too. */
export const SHARE_LOGO = 'sharelogo.png';

export interface ShareCard {
  title: string;
  description: string;
  /** Stored path of the QQ picture, relative to the back end's base address. */
  picture: string;
  /** Names the page in the share history. */
  label: ShareLabel;
}

export interface NewsShareItem {
  /** The article's id, counted by the back end after a successful share. */
  id: string;
  title?: string;
  summary?: string;
  img?: string;
}

export interface ActivityShareItem {
  title?: string;
  summary?: string;
  img?: string;
}

export interface GoodsShareItem {
  gname?: string;
  gimg?: string;
}

export interface ShopShareItem {
  mall_name?: string;
  mall_logo?: string;
}

const titled = (name = ''): string => 'Corvessa-' + name;

export const appCard = (): ShareCard => ({ title: APP_TITLE, description: FIXED_DESCRIPTION, picture: SHARE_LOGO, label: SHARE_LABELS.app });

export const goodsCard = ({ gname, gimg = '' }: GoodsShareItem): ShareCard => ({
  title: titled(gname),
  description: FIXED_DESCRIPTION,
  picture: gimg,
  label: SHARE_LABELS.goods,
});

export const shopCard = ({ mall_name, mall_logo = '' }: ShopShareItem): ShareCard => ({
  title: titled(mall_name),
  description: FIXED_DESCRIPTION,
  picture: mall_logo,
  label: SHARE_LABELS.shop,
});

export const activityCard = ({ title, summary = '', img = '' }: ActivityShareItem): ShareCard => ({
  title: titled(title),
  description: summary,
  picture: img,
  label: SHARE_LABELS.activity,
});

export const newsCard = ({ title, summary = '', img = '' }: NewsShareItem): ShareCard => ({
  title: titled(title),
  description: summary,
  picture: img,
  label: SHARE_LABELS.news,
});
