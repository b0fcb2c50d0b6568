// Sharing in the browser: every share target hands the card to the Web Share API, whose
// own sheet lets the user pick the app. A browser without it copies the link instead and
// says so, so a tap is never silent. A copied link, a cancelled sheet and a refused share
// all report failure: none of them is a share done.
import { showToast } from 'vant';
import type { QqPort, ShareOutcome, WebpageCard, WechatPort, WeiboPort } from '../ports';

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
    showToast('链接已复制');
  } catch {
    showToast('无法分享，请复制浏览器地址');
  }
}

async function webShare(title: string, text: string, url: string): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') {
    await copyLink(url);
    return { status: false };
  }
  try {
    await navigator.share({ title, text, url });
    return { status: true };
  } catch {
    return { status: false };
  }
}

const shareWebpage = (card: WebpageCard): Promise<ShareOutcome> => webShare(card.title, card.description, card.link);

export function createWebShare(): { qq: Pick<QqPort, 'share'>; wechat: Pick<WechatPort, 'share'>; weibo: WeiboPort } {
  return {
    qq: { share: (_type, card) => webShare(card.title, card.description, card.link) },
    wechat: { share: (_scene, card) => shareWebpage(card) },
    weibo: { share: shareWebpage },
  };
}
