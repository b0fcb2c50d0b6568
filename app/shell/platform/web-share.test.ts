// The browser's share modules: every target hands its card to the Web Share API.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebDialogs } from './web/dialogs';
import { createWebShare } from './web/share';

const CARD = { title: 'T', description: 'D', thumbnail: 'sharelogo.png', link: 'https://store.example/?pkgname=x' };
const sharing = createWebShare(createWebDialogs());

// Vant's dialog parts load with the first toast and read the browser's user agent as they load:
// loaded here with the real navigator, before the tests put a stand-in in its place.
beforeAll(() => import('./web/vant-dialogs'));

const targets = [
  ['WeChat', () => sharing.wechat.share('session', CARD)],
  ['QQ', () => sharing.qq.share('QZone', { link: CARD.link, title: 'T', description: 'D', imageUrl: 'https://m.example/p.png' })],
  ['Weibo', () => sharing.weibo.share({ ...CARD, text: 'D' })],
] as const;

afterEach(() => vi.unstubAllGlobals());

describe.each(targets)('%s in the browser', (_name, share) => {
  it('reports success when the Web Share API shares title, description and link', async () => {
    const webShare = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share: webShare });
    expect(await share()).toEqual({ status: true });
    expect(webShare).toHaveBeenCalledWith({ title: 'T', text: 'D', url: CARD.link });
  });

  it.each([
    ['the user cancels', { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) }],
    ['the browser refuses', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('reports failure when %s', async (_case, api) => {
    vi.stubGlobal('navigator', { ...navigator, ...api });
    expect(await share()).toEqual({ status: false });
  });

  it('copies the link with a toast, and reports failure, when the browser has no Web Share API', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    expect(await share()).toEqual({ status: false });
    expect(writeText).toHaveBeenCalledWith(CARD.link);
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接已复制'));
  });
});
