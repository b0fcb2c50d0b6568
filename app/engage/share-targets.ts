// The five buttons of the share sheet, in their order, each with the outside service
// it calls and what counts as a share done. QQ's error code -1 counts as done too.
import type { Platform, ShareOutcome } from '../shell/platform/ports';

/** Everything a share can pass; each service takes its own part. */
export interface ShareParcel {
  title: string;
  description: string;
  /** The packaged picture of WeChat and Weibo cards. */
  thumbnail: string;
  /** The address of the QQ picture. */
  picture: string;
  link: string;
}

export interface ShareTarget {
  button: string;
  /** Resolves true when the share counts as done. */
  share(platform: Platform, parcel: ShareParcel): Promise<boolean>;
}

const done = (outcome: ShareOutcome): boolean => outcome.status;
const doneForQq = (outcome: ShareOutcome): boolean => outcome.status || outcome.code === -1;

const wechat = (scene: 'session' | 'timeline') => (platform: Platform, parcel: ShareParcel) =>
  platform.wechat
    .share(scene, { title: parcel.title, description: parcel.description, thumbnail: parcel.thumbnail, link: parcel.link })
    .then(done);

const qq = (type: 'QFriend' | 'QZone') => (platform: Platform, parcel: ShareParcel) =>
  platform.qq
    .share(type, { link: parcel.link, title: parcel.title, description: parcel.description, imageUrl: parcel.picture })
    .then(doneForQq);

const weibo = (platform: Platform, parcel: ShareParcel) =>
  platform.weibo
    .share({
      text: parcel.description,
      title: parcel.title,
      description: parcel.description,
      thumbnail: parcel.thumbnail,
      link: parcel.link,
    })
    .then(done);

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { button: '分享微信好友', share: wechat('session') },
  { button: '分享微信朋友圈', share: wechat('timeline') },
  { button: '分享QQ好友', share: qq('QFriend') },
  { button: '分享QQ空间', share: qq('QZone') },
  { button: '分享新浪微博', share: weibo },
];
