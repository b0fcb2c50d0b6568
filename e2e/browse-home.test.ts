// The home screen, the supply catalogue and the brands in a phone-sized Chromium
// against the real demo server: the home screen shows its blocks from the seed,
// and a visitor goes through every quick-menu entry and block and back.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();

const { win, frame } = suite;
/**
 * home and block build a fresh locator on each call, and a locator looks its element up only when
 * used, so they stay valid after the screen is redrawn.
 */
const home = () => frame('s_index_frm');
const block = (name: string) => home().locator(`[data-block="${name}"]`);

async function openApp(level?: string): Promise<void> {
  if (level) {
    await signInAs(suite.server, suite.page, level);
  }
  await suite.page.goto(`${suite.server.url}/`);
  // A goods name appears once the block has its data, not just its frame. Tests below count
  // elements once, without polling, and so depend on this wait. It looks at text, not pictures, so
  // it also ends while pictures are held back.
  await block('goods').locator('.tiles__name').first().waitFor();
}

/** Whether a picture has loaded from the server. */
const loaded = (image: Locator) => image.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Taps `target` and waits for window `name` to open. */
async function visit(target: Locator, name: string): Promise<Locator> {
  await target.click();
  const opened = win(name);
  await opened.waitFor();
  // The window's locator is handed back for callers that go on to look inside it.
  return opened;
}

/** The back arrow of the window's title bar: the window closes. */
async function back(name: string): Promise<void> {
  await win(name).locator('.van-nav-bar__left').click();
  // Detached means gone from the document, not merely hidden. Without this wait the next tap could
  // still meet the closing window.
  await win(name).waitFor({ state: 'detached' });
}

describe('home screen', () => {
  it('shows the carousel, the news line, six requests, recommended goods and both brand blocks from the seed, with their pictures', async () => {
    await openApp();
    const slides = await suite.server.db.selectFrom('carousels').select('id').where('type', '=', 1).where('status', '=', 1).execute();
    // The carousel draws one dot per slide, so the dots stand for the slides even while most have
    // no picture yet.
    expect(await home().locator('.van-swipe__indicator').count()).toBe(slides.length);
    const news = await suite.server.db.selectFrom('news').select('title').where('status', '=', 1).orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    expect(await home().locator('.home__news-title').innerText()).toBe(news.title);
    expect(await block('requests').locator('.requests__title').count()).toBe(6);
    expect(await block('goods').locator('.tiles__name').count()).toBe(6);
    // The number of brands depends on the seed, so it is enough that the block is not empty.
    expect(await block('brands-1').locator('.tiles__name').count()).toBeGreaterThan(0);
    expect(await block('brands-4').locator('.tiles__name').count()).toBeGreaterThan(0);
    await expect.poll(() => loaded(block('goods').locator('.tiles__picture').first())).toBe(true);
    // The first slide alone is checked, since later ones get their pictures as the carousel moves
    // on.
    await expect.poll(() => loaded(home().locator('.van-swipe-item').first())).toBe(true);
  });

  it('shows the list-sized copies in boxes of their shape that stand before the pictures come, and every carousel slide\'s picture', async () => {
    // The copies are held back until the boxes have been measured.
    let release = (): void => undefined;
    // A promise runs its callback at once, so release is the real resolver before the first
    // request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Registered before the app opens, so the first picture requests are caught too. Each one is
    // noted and then parked until release is called; without that call they would hang.
    await suite.page.route('**/vantro/list/**', async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await openApp();
    const tile = block('goods').locator('.tiles__picture').first();
    // toJSON turns the rectangle into a plain object, which can cross from the browser to the test
    // and be compared field by field. It holds the position as well as the size, so a mere shift
    // shows up too.
    const boxOf = (target: Locator) => target.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const [tileBefore, brandsBefore] = [await boxOf(tile), await boxOf(block('brands-1'))];
    // Proves that the boxes were measured before the picture came; otherwise the later comparison
    // would say nothing.
    expect(await loaded(tile)).toBe(false);
    // Precision 0 allows a difference of less than half a pixel, enough for fractional layout
    // widths.
    expect(tileBefore.height).toBeCloseTo(tileBefore.width, 0);
    release();

    await expect.poll(() => loaded(tile)).toBe(true);
    const picture = await tile.locator('img').evaluate((img: HTMLImageElement) => ({
      src: new URL(img.currentSrc).pathname,
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width * window.devicePixelRatio,
    }));
    expect(picture.src).toMatch(/^\/vantro\/list\/files\/seed\/goods-[\d-]+\.svg$/);
    // Ties the picture on show to one of the requests that were held back.
    expect(asked).toContain(picture.src);
    // The shown width was converted to device pixels, so both sides use one unit. A tile 120 px
    // wide at a pixel ratio of 2 covers 240, and a copy up to 480 wide passes.
    expect(picture.natural).toBeLessThanOrEqual(2 * picture.shown);
    // Nothing moved when the pictures came.
    expect(await boxOf(tile)).toEqual(tileBefore);
    expect(await boxOf(block('brands-1'))).toEqual(brandsBefore);

    // The first slide's picture comes with the screen, the second's once it has come, and each further one's when
    // the slide before it shows: while the carousel shows its second or third slide by itself, every slide up to the
    // next has its wide copy, and the ones after that have no picture yet.
    const carousel = () =>
      home()
        .locator('.van-swipe')
        .evaluate((swipe) => ({
          shown: [...swipe.querySelectorAll('.van-swipe__indicator')].findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
          pictures: [...swipe.querySelectorAll('.van-swipe-item')].map((item) => {
            // A slide answers one of three things: "none" without an img element, "loading" while
            // its picture is unfinished, or the path of the loaded picture.
            const img = item.querySelector('img');
            if (!img) return 'none';
            return img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : 'loading';
          }),
        }));
    const wide = /^\/vantro\/wide\/files\/seed\/banner-[\d-]+\.svg$/;
    // A round of five slides takes 15 s, so a slide stays about 3 s. The second and third fall
    // within the 8 s allowed here.
    await expect
      .poll(
        async () => {
          const { shown, pictures } = await carousel();
          // shown counts from zero. When the second slide shows it is 1, so ahead is 3: slides 0
          // to 2 must have their wide copy and slides from 3 on must have none. With five slides,
          // shown = 3 gives 5, which leaves no later slide to check and does not count.
          const ahead = shown + 2;
          return shown >= 1 && ahead < pictures.length && pictures.slice(0, ahead).every((src) => wide.test(src)) && pictures.slice(ahead).every((src) => src === 'none');
        },
        { timeout: 8000 },
      )
      .toBe(true);
  });

  it('shows the picture itself where its list-sized copy cannot be had', async () => {
    // The refusal is in place before the app opens, so no list-sized copy gets through and a
    // picture that loads must have come from elsewhere.
    await suite.page.route('**/vantro/list/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp();
    const tile = block('goods').locator('.tiles__picture').first();
    await expect.poll(() => loaded(tile)).toBe(true);
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(/^\/vantro\/files\/seed\/goods-[\d-]+\.svg$/);
    // The refused copies are the only errors the page logged.
    const { errors } = suite.phone;
    // At least one error must exist, as proof that the copy was asked for and refused before the
    // picture itself was used.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
    // Emptied in place, because this is the same array that the phone object holds.
    errors.length = 0;
  });

  it('a visitor goes through each quick-menu entry and block and back', async () => {
    await openApp();
    for (const [label, name] of [
      ['找品牌', 's_pphome_win'],
      ['活动专区', 's_actlist_win'],
      ['导购咨询', 'win_common_share'],
    ] as const) {
      await visit(home().locator('.home__menu').getByText(label), name);
      await back(name);
    }
    // These locators are made before the first tap but resolved at their own turn, after the home
    // screen has been uncovered again.
    for (const [target, name] of [
      [home().locator('.home__news'), 's_newslist_win'],
      [block('requests').locator('.requests__picture').first(), 's_qg_detail_win'],
      [block('requests').getByText('查看更多'), 's_moreqg_win'],
      [block('goods').locator('.tiles__picture').first(), 's_goods_detail_win'],
      [block('brands-1').locator('.van-grid-item').first(), 's_mall_detail_win'],
      [block('brands-4').getByText('查看更多'), 's_pphome_win'],
    ] as const) {
      await visit(target, name);
      await back(name);
    }
    // For a visitor the contact button leads to registration; the VIP merchant's test below gets
    // the dial prompt from the same button.
    await visit(block('requests').getByText('联系我').first(), 's_regist_win');
    await back('s_regist_win');

    // The goods slide is the second; the carousel comes to it by itself (a round of five slides
    // takes 15 s) and is tapped once its transition has brought it wholly into view.
    const goodsSlideInView = () =>
      home()
        .locator('.van-swipe')
        .evaluate((swipe) => Math.abs((swipe.querySelectorAll('.van-swipe-item')[1]?.getBoundingClientRect().left ?? -1) - swipe.getBoundingClientRect().left) < 1);
    // The visits above leave the carousel at an unknown slide, so the wait covers a whole round
    // and a little more. The left edges must agree to within 1 px. A missing second slide counts
    // as -1, which with the carousel at 0 gives a distance of 1 and so does not pass.
    await expect.poll(goodsSlideInView, { timeout: 16_000 }).toBe(true);
    // The tap goes to the middle of the carousel, and so to whichever slide is there at that
    // moment.
    const goodsSlide = await visit(home().locator('.van-swipe'), 's_goods_detail_win');
    expect(await goodsSlide.locator('.van-nav-bar__title').innerText()).toBe('产品详情');
    await back('s_goods_detail_win');

    // This entry switches to another tab instead of opening a window, so visit and back do not
    // apply and the way home is the tab bar.
    await home().locator('.home__menu').getByText('找产品').click();
    await frame('s_producttype_frm').locator('.van-sidebar-item--select').getByText('集成吊顶').waitFor();
    await suite.page.getByRole('tab').filter({ hasText: '首页' }).tap();
    await block('goods').waitFor();
  });

  it('a VIP merchant gets the dial prompt with the buyer\'s number', async () => {
    await openApp('3');
    await block('requests').getByText('联系我').first().click();
    const prompt = suite.page.locator('.van-dialog');
    await prompt.waitFor();
    // Eleven digits starting with 1, and nothing around them.
    expect(await prompt.locator('.van-dialog__message').innerText()).toMatch(/^1\d{10}$/);
    await prompt.getByRole('button', { name: '取消' }).click();
    // Hidden is enough here, whether the dialog stays in the document or is removed.
    await prompt.waitFor({ state: 'hidden' });
  });
});

describe('supply catalogue and brands', () => {
  it('goes from a category to its types, to the goods of a type and of a popular type, and pages more products', async () => {
    await openApp();
    await home().locator('.home__menu').getByText('找产品').click();
    const supply = frame('s_producttype_frm');
    await supply.locator('.van-sidebar-item').getByText('电器', { exact: true }).click();
    // This type belongs to the category just chosen. Waiting for it keeps the next tap from
    // hitting a tile of the category shown before.
    await supply.locator('.tiles__name').getByText('浴霸').waitFor();
    await visit(supply.locator('.van-grid-item').first(), 's_productlist_win');
    const list = frame('s_productlist_frm');
    await list.locator('.goods-item').first().waitFor();
    // Two forms are allowed: price on request, or an amount, a space and a unit, such as "￥12.50
    // 件".
    await expect.poll(() => list.locator('.goods-item__price').first().innerText()).toMatch(/^参考价：(价格面议|￥[\d.]+ \S+)$/);
    const popular = list.locator('.hot .van-grid-item').nth(1);
    const popularName = await popular.innerText();
    await popular.click();
    // Polled because the goods of the first type may stay on screen until the new list arrives.
    await expect.poll(() => list.locator('.goods-item__name').first().innerText()).toContain(popularName.trim());
    await back('s_productlist_win');

    // Closing the list uncovers the catalogue tab, not the home screen, so the home tab has to be
    // tapped first.
    await suite.page.getByRole('tab').filter({ hasText: '首页' }).tap();
    await visit(block('goods').getByText('查看更多'), 's_morecp_win');
    const more = frame('s_morecp_frm');
    await expect.poll(() => more.locator('.tiles__name').count()).toBe(15);
    await more.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The second page must be a full one: 15 and another 15.
    await expect.poll(() => more.locator('.tiles__name').count()).toBe(30);
    await back('s_morecp_win');
  });

  it('goes from the brand home to the shops of a category and to a shop', async () => {
    await openApp();
    await visit(home().locator('.home__menu').getByText('找品牌'), 's_pphome_win');
    const brandHome = frame('s_pphome_frm');
    for (const title of ['集成吊顶推荐品牌', '集成墙面推荐品牌', '电器/扣板/配件工厂推荐']) {
      await brandHome.locator('.block', { hasText: title }).locator('.tiles__name').first().waitFor();
    }
    await visit(brandHome.locator('.block').first().getByText('电器', { exact: true }), 's_pptype_win');
    const byCategory = frame('s_pptype_frm');
    // The category tapped on the brand home must arrive already selected in the new window's side
    // bar.
    await byCategory.locator('.van-sidebar-item--select').getByText('电器').waitFor();
    await byCategory.locator('.tiles__name').first().waitFor();
    await byCategory.locator('.van-sidebar-item').getByText('配件', { exact: true }).click();
    const shops = await suite.server.db.selectFrom('shops').select('mall_name').where('category', '=', 7).where('status', '=', 1).execute();
    // Category 7 in the table is the one just tapped. The poll lasts until its shops have replaced
    // the earlier category's, and the count is exact, so the list must hold them all without
    // scrolling.
    await expect.poll(() => byCategory.locator('.tiles__name').count()).toBe(shops.length);
    await visit(byCategory.locator('.tiles__name').first(), 's_mall_detail_win');
    // The three windows lie on top of each other and are closed from the top down, as the upper
    // ones cover the back arrows of those below.
    await back('s_mall_detail_win');
    await back('s_pptype_win');
    await back('s_pphome_win');
    await block('goods').waitFor();
  });
});
