// Sharing in the browser: every share target hands the card to the Web Share API, whose
// own sheet lets the user pick the app. A browser without it copies the link instead and
// says so, so a tap is never silent. A copied link, a cancelled sheet and a refused share
// all report failure: none of them is a share done.
import type { DialogPort, QqPort, ShareOutcome, WebpageCard, WechatPort, WeiboPort } from '../ports';

/** `dialogs` shows the toast of a copied link. */
export function createWebShare(dialogs: Pick<DialogPort, 'toast'>): { qq: Pick<QqPort, 'share'>; wechat: Pick<WechatPort, 'share'>; weibo: WeiboPort } {
  const toast = (message: string) => dialogs.toast(message, { location: 'middle' });

  async function copyLink(url: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(url);
      toast('链接已复制');
    } catch {
      toast('无法分享，请复制浏览器地址');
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

  return {
    qq: { share: (_type, card) => webShare(card.title, card.description, card.link) },
    wechat: { share: (_scene, card) => shareWebpage(card) },
    weibo: { share: shareWebpage },
  };
}
