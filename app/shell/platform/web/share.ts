// Sharing in the browser: every share target hands the card to the Web Share API, whose
// own sheet lets the user pick the app. A browser without it, a cancelled sheet and a
// refused share all report failure.
import type { QqPort, ShareOutcome, WebpageCard, WechatPort, WeiboPort } from '../ports';

async function webShare(title: string, text: string, url: string): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return { status: false };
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
