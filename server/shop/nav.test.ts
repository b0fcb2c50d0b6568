// The navigation screen's back end on both engines: the shops on the map, and the
// route page, which draws only positions it could read as numbers.
import { describe, expect, it } from 'vitest';
import { call } from '../test/gateway';
import { engines, useServer } from '../test/engines';
import { briefText, listNavShops } from './nav-shops';

/**
 * The template goes into the server's configuration; the last case of the block looks for its host
 * in the policy of the app's pages.
 */
const TILES = 'http://tiles.local/{z}/{x}/{y}.png';
const ROUTE = '/vantro/wx/html/map_nav_amap.jsp';

describe.each(engines)('navigation on $name', (engine) => {
  const t = useServer(engine, { mapTileUrl: TILES });

  // The member comes first because the shop is stored under the member's uid. `age` is taken off a
  // fixed time and kept out of the inserted columns, so a smaller age means a newer shop: age 2
  // gives 1_999_999_999_998, age 1 gives 1_999_999_999_999. The last two digits of the phone name
  // the shop and its logo, so '13900000091' makes 店91.
  async function addShop(phone: string, shop: { status: number; lng: number | null; lat: number | null; age: number; brief?: string }) {
    const { uid } = await t.db.insertInto('members').values({ phone, level: '2', pass_hash: null, created_at: 1 }).returning('uid').executeTakeFirstOrThrow();
    const { age, ...rest } = shop;
    await t.db.insertInto('shops').values({ uid, category: 1, mall_name: `店${phone.slice(-2)}`, mall_logo: `files/l${phone.slice(-2)}.svg`, created_at: 2_000_000_000_000 - age, ...rest }).execute();
    return String(uid);
  }

  it('answers every certified shop with its position as text, "0" for none, the newest first', async () => {
    // Removes the shops already there, so the whole reply can be compared exactly.
    await t.db.deleteFrom('shops').execute();
    const placed = await addShop('13900000091', { status: 1, lng: 120.95, lat: 30.5125, age: 2, brief: '<p><b>老店</b> A&amp;B</p>' });
    const unplaced = await addShop('13900000092', { status: 1, lng: null, lat: null, age: 1 });
    // The newest of the three but not certified: it would head the list if the status were
    // ignored.
    await addShop('13900000093', { status: 0, lng: 121, lat: 31, age: 0 });
    expect(await call(t.app, 'wx_nav_getmall', {})).toEqual([
      { uid: unplaced, mall_logo: 'files/l92.svg', mall_name: '店92', mall_brief: '', longitude: '0', latitude: '0' },
      { uid: placed, mall_logo: 'files/l91.svg', mall_name: '店91', mall_brief: '老店 A&B', longitude: '120.95', latitude: '30.5125' },
    ]);
    expect(await listNavShops(t.db)).toHaveLength(2);
  });

  it('draws the route page for two positions: the straight-line distance and the route in the map apps, under its own strict policy', async () => {
    const response = await t.app.inject({ method: 'GET', url: `${ROUTE}?lon=120.946&lat=30.526&dlon=120.956&dlat=30.526` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The hrefs are escaped as HTML, so `&amp;` is turned back into `&` to compare them as plain
    // URLs.
    const links = [...response.body.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1]!.replaceAll('&amp;', '&'));
    // The order of coordinates differs by service: the amap link takes longitude first, the other
    // three latitude first. The geo link carries only the destination.
    expect(links).toEqual([
      'geo:30.526000,120.956000?q=30.526000,120.956000',
      'https://uri.amap.com/navigation?from=120.946000,30.526000&to=120.956000,30.526000&mode=car&coordinate=wgs84',
      'https://api.map.baidu.com/direction?origin=latlng:30.526000,120.946000&destination=latlng:30.526000,120.956000&mode=driving&coord_type=wgs84&output=html',
      'https://apis.map.qq.com/uri/v1/routeplan?type=drive&fromcoord=30.526000,120.946000&tocoord=30.526000,120.956000',
    ]);
    // 0.01° of longitude at 30.5° north is about 958 m.
    expect(response.body).toMatch(/95[89] 米/);
    // Scripts fall under default-src 'none', and the page's style is let in by its hash alone, so
    // the page has to work without scripts or loaded files, as the next check confirms.
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[\w+/=]+'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'$/);
    expect(response.body).not.toMatch(/<script|src=/);
  });

  // Several of these would survive a bare Number(): '' becomes 0, '0x10' becomes 16 and '1e2'
  // becomes 100, all valid longitudes, so the page must check the notation as well as the range.
  // 180.5 and -90.01 lie just outside the limits of 180 and -90.
  it.each([
    ['text', 'lon=abc&lat=30&dlon=120&dlat=30'],
    ['NaN', 'lon=NaN&lat=30&dlon=120&dlat=30'],
    ['Infinity', 'lon=120&lat=Infinity&dlon=120&dlat=30'],
    ['a longitude out of range', 'lon=180.5&lat=30&dlon=120&dlat=30'],
    ['a latitude out of range', 'lon=120&lat=30&dlon=120&dlat=-90.01'],
    ['a missing value', 'lon=120&lat=30&dlon=120'],
    ['an empty value', 'lon=&lat=30&dlon=120&dlat=30'],
    ['a value given twice', 'lon=120&lon=121&lat=30&dlon=120&dlat=30'],
    ['a hexadecimal number', 'lon=0x10&lat=30&dlon=120&dlat=30'],
    ['an exponent', 'lon=1e2&lat=30&dlon=120&dlat=30'],
    ['a script tag', `lon=${encodeURIComponent('<script>alert(1)</script>')}&lat=30&dlon=120&dlat=30`],
    ['a script tag after a number', `lon=120&lat=30&dlon=120&dlat=${encodeURIComponent('30<script>x</script>')}`],
  ])('refuses %s with the invalid-position page, echoing nothing', async (_case, query) => {
    const response = await t.app.inject({ method: 'GET', url: `${ROUTE}?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('位置无效');
    // Holds a recognisable piece of the bad values above, so one pattern serves all the cases.
    // `script` also rules out a script tag of the page's own.
    expect(response.body).not.toMatch(/script|alert|abc|NaN|Infinity|0x10|1e2|180\.5|90\.01/);
    expect(String(response.headers['content-security-policy'])).toMatch(/^default-src 'none'/);
  });

  it('lets the app load map tiles from the configured tile host only as pictures', async () => {
    // The policy of the app's pages (JSON replies carry none).
    const response = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    const policy = String(response.headers['content-security-policy']);
    // `[^;]*` keeps the match inside one directive, since a policy separates its directives with
    // semicolons; without it a host listed under another directive would count.
    expect(policy).toMatch(/img-src [^;]*http:\/\/tiles\.local/);
    expect(policy).not.toMatch(/(script|connect)-src [^;]*tiles\.local/);
  });
});

// The rows fix three habits: neighbouring paragraphs join without a space, entities are decoded
// after the tags are gone so `&lt;` survives as a plain `<`, and a script loses its content along
// with its tags.
describe('briefText', () => {
  it.each([
    ['<p><strong>好</strong>店</p><p>二</p>', '好店二'],
    ['1 &lt; 2 &amp;&amp; "x"', '1 < 2 && "x"'],
    ['<script>alert(1)</script>纯文本', '纯文本'],
  ])('%s reads as %s', (html, text) => expect(briefText(html)).toBe(text));
});
