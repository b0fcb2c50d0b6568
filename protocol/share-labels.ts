// The pages a share is made from, as the share history names them: the app checks
// nothing else, and the back end records no other label.
export const SHARE_LABELS = {
  app: 'APP',
  goods: '商品详情页',
  shop: '店铺详情页',
  activity: '活动详情页',
  news: '咨询详情页',
} as const;

export type ShareLabel = (typeof SHARE_LABELS)[keyof typeof SHARE_LABELS];

export function isShareLabel(label: string): label is ShareLabel {
  return (Object.values(SHARE_LABELS) as string[]).includes(label);
}
