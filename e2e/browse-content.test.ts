// Search, news and activities in a phone-sized Chromium against the real demo
// server: a visitor searches goods, shops and requests and pages through the
// results; a member reads and keeps an article; activities open their pages.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { searchGoods, searchShops } from '../server/browse/search';
import { listRequests } from '../server/requests/listing';
import { signInAs, usePhonePerTest } from './harness';

/**
 * The page, the server and the phone's error list are read through suite at the moment of use;
 * just the two locator helpers are taken out at load time.
 */
const suite = usePhonePerTest();

const { win, frame } = suite;

async function openApp(level?: string): Promise<void> {
  // Signing in comes before the app is loaded, so the first screen is already the member's.
  // Without a level the test goes on as a visitor.
  if (level) {
    await signInAs(suite.server, suite.page, level);
  }
  await suite.page.goto(`${suite.server.url}/`);
  await frame('s_index_frm').waitFor();
}

/** Scrolls the frame to its very bottom, which asks for the next page. */
async function scrollToBottom(scrollArea: Locator): Promise<void> {
  // scrollHeight is more than the largest possible scroll offset, and the browser clamps it, so
  // this lands exactly at the end whatever the content's height.
  await scrollArea.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

describe('search', () => {
  const bar = () => win('s_search_win').locator('.van-nav-bar');
  const results = () => frame('s_search_frm');

  // Without a kind the type chosen earlier stays in force: the "%" search below relies on goods
  // still being selected.
  async function search(keyword: string, kind?: string): Promise<void> {
    if (kind) {
      await bar().getByRole('button', { name: '搜索类型' }).click();
      // The popover is looked up on the page, not inside the bar.
      await suite.page.locator('.van-popover__action').getByText(kind, { exact: true }).click();
    }
    await bar().locator('input').fill(keyword);
    // Names match by substring unless exact is set, and "搜索" is also part of the "搜索类型" button's
    // name.
    await bar().getByRole('button', { name: '搜索', exact: true }).click();
  }

  it('searches goods, shops and requests and pages through the results', async () => {
    // The expected rows come from the server's own query functions on the same database, so no
    // counts or names are written down here. A list holds at most 50 rows.
    const all = { offset: 0, limit: 50 };
    const goods = await searchGoods(suite.server.db, '吊顶', all);
    const shops = await searchShops(suite.server.db, '集成', all);
    const requests = await listRequests(suite.server.db, { keyword: '求购' }, all, null);
    // More than one page of eight must exist, or the scroll further down would have nothing to
    // add.
    expect(goods.length).toBeGreaterThan(8);

    await openApp();
    await suite.page.locator('#header .root__search').click();
    await win('s_search_win').waitFor();
    await search('吊顶');
    const goodsRows = results().locator('[data-list="goods"] .van-card');
    await expect.poll(() => goodsRows.count()).toBe(8);
    await expect(goodsRows.first().textContent()).resolves.toContain(goods[0]!.gname);
    // The thumbnail is the picture's list-sized copy, in the card's square.
    const thumb = goodsRows.first().locator('.van-card__thumb img');
    // An unloaded picture answers an empty string, which keeps the poll going; currentSrc then
    // tells which address the browser really used.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? img.currentSrc : ''))).toContain('/vantro/list/');
    const box = await thumb.boundingBox();
    // boundingBox is null for an invisible element, and null fails the comparison with true just
    // as a wrong shape does.
    expect(box && Math.round(box.width) === Math.round(box.height) && box.width > 40).toBe(true);
    await scrollToBottom(results());
    // Two pages of eight, or fewer if the matches run out: 12 matches give 12 rows, 30 give 16.
    await expect.poll(() => goodsRows.count()).toBe(Math.min(16, goods.length));

    // No demo name holds "%", so it finds nothing, where a wildcard would find everything.
    const percentPage = suite.page.waitForResponse((response) => new URLSearchParams(response.request().postData() ?? '').get('p') === '%@trqy@0@trqy@8');
    // The wait was registered before this search is sent, so a quick answer cannot slip past it.
    // It matches on the keyword within the posted parameter, so an answer to the earlier search is
    // not taken for this one.
    await search('%');
    expect(await (await percentPage).json()).toEqual({ jsondata: [] });
    expect(await goodsRows.count()).toBe(0);

    await search('集成', '品牌');
    const shopRows = results().locator('[data-list="shops"] .van-cell');
    // Just a lower bound, because the next page may already have been added by the time of the
    // count: with 12 shops, both 8 and 12 rows pass.
    await expect.poll(() => shopRows.count()).toBeGreaterThanOrEqual(Math.min(8, shops.length));
    await expect(shopRows.first().textContent()).resolves.toContain(shops[0]!.mall_name);
    // Eight short rows leave the screen unfilled, so further pages follow until it is full or the list ends.
    const filledOrEnded = () =>
      results().evaluate((area) => area.scrollHeight > area.clientHeight || area.querySelector('[data-state="end"]') !== null);
    await expect.poll(filledOrEnded).toBe(true);

    await search('求购', '求购');
    const requestRows = results().locator('[data-list="requests"] .van-grid-item');
    // As with the shops, a first page that leaves the screen unfilled is followed by the next at once.
    await expect.poll(() => requestRows.count()).toBeGreaterThanOrEqual(Math.min(8, requests.length));
    await expect.poll(filledOrEnded).toBe(true);
    await requestRows.first().click();
    await win('s_qg_detail_win').waitFor();
  });
});

describe('news', () => {
  it('a member opens the news list from the home screen, reads an article with its picture and keeps it', async () => {
    await openApp('1');
    await frame('s_index_frm').locator('.home__news').click();
    const list = frame('s_newslist_frm');
    await expect.poll(() => list.locator('.news-row').count()).toBe(8);
    await scrollToBottom(list);
    await expect.poll(() => list.locator('.news-row').count()).toBeGreaterThan(8);
    // Every thumbnail keeps its own 4:3 shape, however tall its row's text makes the row.
    const thumbnails = await list.locator('.news-row__picture').evaluateAll((boxes) => boxes.map((box) => [box.clientWidth, box.clientHeight]));
    // Each pair becomes a string such as "96,72", and the set folds equal ones together. One box
    // of another size would add a second entry, and an empty list would give an empty set, so both
    // fail.
    expect(new Set(thumbnails.map(String))).toEqual(new Set(['96,72']));

    const title = await list.locator('.news-row__title').first().innerText();
    await list.locator('.news-row').first().click();
    const article = win('s_newsdetail_win');
    await expect(article.locator('.van-nav-bar__title').innerText()).resolves.toBe('资讯详情');
    const body = frame('s_newsdetail_frm').locator('.html-content');
    await body.locator('p').nth(1).waitFor();
    // complete is also true for a picture that failed to load; a natural width above zero rules
    // that out.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await article.getByRole('button', { name: '收藏' }).click();
    await suite.page.getByText('收藏成功').waitFor();
    // The button's changed name shows that the screen has taken over the new state, beyond the
    // passing message.
    await article.getByRole('button', { name: '已收藏' }).waitFor();
    // The list shows no id, so the article is found by its title, as a prefix of the stored one.
    const sid = (await suite.server.db.selectFrom('news').select('sid').where('title', 'like', `${title}%`).executeTakeFirstOrThrow()).sid;
    // The expected 1 holds because nobody has kept this article before; the counter is read again
    // until the write shows.
    await expect.poll(async () => (await suite.server.db.selectFrom('news').select('sc_count').where('sid', '=', sid).executeTakeFirstOrThrow()).sc_count).toBe(1);
  });

  it('shows an article stored unsanitised with its text and formatting but without scripts or handlers', async () => {
    // A picture that really exists is borrowed, so that the image loads and an onload handler left
    // in place would fire.
    const picture = (await suite.server.db.selectFrom('news').select('img').where('status', '=', 1).executeTakeFirstOrThrow()).img;
    // Writing straight to the table bypasses whatever the server does to submitted text. The date
    // is 24 hours ahead (86,400,000 ms), which puts the article at the top of a newest-first list.
    // Handler, script and link would set hacked to 1, 2 and 3, so a leftover value names its
    // source.
    const { sid } = await suite.server.db
      .insertInto('news')
      .values({
        title: '未经清理的资讯',
        img: picture,
        summary: '',
        content: `<p id="kept">正文<b>加粗</b></p><img src="/vantro/${picture}" onload="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">链接</a>`,
        status: 1,
        created_at: Date.now() + 86_400_000,
      })
      .returning('sid')
      .executeTakeFirstOrThrow();
    await openApp();
    await frame('s_index_frm').locator('.home__news').click();
    await frame('s_newslist_frm').getByText('未经清理的资讯').click();
    const body = frame('s_newsdetail_frm').locator('.html-content');
    await body.locator('#kept b').waitFor();
    // This wait must come before the checks below: once the picture has loaded, a surviving load
    // handler would have had its chance to run.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The link is not clicked in this test, so its address can be judged from the markup alone.
    expect(await body.evaluate((element) => element.innerHTML)).not.toMatch(/onload|<script|javascript:/);
    expect(await suite.page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // Chromium reports the handler to the page's content security policy while the
    // sanitiser takes it apart; that report is expected, and nothing ran.
    const reported = suite.phone.errors.splice(0);
    // splice has emptied the shared error list, so the expected report does not stay in it, while
    // a line of another kind still fails here.
    expect(reported.filter((error) => !error.includes("Content Security Policy directive 'script-src-attr 'none''"))).toEqual([]);
    // Removed by the id the insert returned, so the other tests find the news as it was.
    await suite.server.db.deleteFrom('news').where('sid', '=', sid).execute();
  });
});

describe('activities', () => {
  it('opens the activity list from the quick menu; a vote leads on, a flash sale opens its goods', async () => {
    await openApp('1');
    await frame('s_index_frm').getByText('活动专区').click();
    const list = frame('s_actlist_frm');
    await expect.poll(() => list.locator('.activity-row').count()).toBe(8);

    const voteTitle = (await suite.server.db.selectFrom('activities').select('title').where('type', '=', 'vote').executeTakeFirstOrThrow()).title;
    // Nothing scrolls this list, so the row must be among the eight already loaded.
    await list.getByText(voteTitle).click();
    await win('s_actdetail_win').waitFor();
    await frame('s_actdetail_frm').locator('.html-content p').first().waitFor();
    await frame('s_actdetail_frm').getByRole('button', { name: '去投票' }).click();
    await win('s_vote_win').waitFor();

    // One step back closes one window: first the vote, then the activity's detail, which uncovers
    // the list again.
    await suite.page.goBack();
    await suite.page.goBack();
    const sale = await suite.server.db.selectFrom('activities').select(['title', 'rid']).where('type', '=', '2').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    await list.getByText(sale.title).click();
    // Unlike the vote, the sale leads straight to the goods window, with no detail window between.
    await win('s_goods_detail_win').waitFor();
  });

  it('opens the shopping guide with its text and its two buttons', async () => {
    await openApp();
    await frame('s_index_frm').getByText('导购咨询').click();
    // The guide is awaited by its frame, whose name is not derived from that of the window the
    // menu entry opens.
    const guide = frame('s_daogou_frm');
    await guide.locator('.html-content li').first().waitFor();
    await guide.getByRole('button', { name: '在线预约' }).click();
    await win('s_yy_add_win').waitFor();
  });
});
