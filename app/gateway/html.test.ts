/*
 * Covers the three steps that HTML content goes through: rewriting links to the back end,
 * sanitizing the fragment, and fetching it through the gateway. Link rewriting is plain text work
 * and runs directly in the test process. Sanitizing is run inside a real browser page, and
 * fetching is checked against the test back end, both for the fields sent and for what the caller
 * receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestOperation, hasSettled, useGatewayTest } from '../test-support/gateway';
import { fetchHtml, rewriteBackendLinks } from './html';
import { openGatewayPage, type GatewayInBrowser, type GatewayPage } from '../test-support/gateway-browser';

const test = useGatewayTest();

describe('rewriteBackendLinks', () => {
  const production = 'https://shop.example.com/vantro/';
  it.each([
    [
      'a picture on the back end',
      production,
      '<img src="http://shop.example.com/vantro/u/1.jpg">',
      '<img src="https://shop.example.com/vantro/u/1.jpg">',
    ],
    [
      'every link, in any letter case',
      production,
      'HTTP://Shop.Example.COM/a http://shop.example.com',
      'https://shop.example.com/a https://shop.example.com',
    ],
    ['a link to another host', production, 'http://cdn.example.net/a.jpg', 'http://cdn.example.net/a.jpg'],
    [
      'a longer host that starts with the same name',
      production,
      'http://shop.example.com.evil.net/ http://shop.example.com-x.net/',
      'http://shop.example.com.evil.net/ http://shop.example.com-x.net/',
    ],
    ['user-info naming the host', production, 'http://shop.example.com@evil.net/', 'http://shop.example.com@evil.net/'],
    ['the back end host on another port', production, 'http://shop.example.com:8080/a', 'http://shop.example.com:8080/a'],
    [
      'the port of a back end that has one',
      'https://shop.example.com:8443/vantro/',
      'http://shop.example.com:8443/a http://shop.example.com/a',
      'https://shop.example.com:8443/a http://shop.example.com/a',
    ],
    [
      'a plain-HTTP back end (the demo)',
      'http://localhost:8080/vantro/',
      '<img src="http://localhost:8080/vantro/u/1.jpg">',
      '<img src="http://localhost:8080/vantro/u/1.jpg">',
    ],
  ])('%s', (_, baseUrl, html, rewritten) => {
    expect(rewriteBackendLinks(html, baseUrl)).toBe(rewritten);
  });
});

describe('sanitizeFragment, in Chromium', () => {
  let browser: GatewayPage;
  // One page serves all the cases, because starting a browser is slow; the hook gets 30 seconds
  // for it.
  beforeAll(async () => {
    browser = await openGatewayPage(test.backend.origin);
  }, 30_000);
  // `browser` is still undefined here if opening the page failed, hence the optional call.
  afterAll(() => browser?.close());

  // The comparison is with exact markup, so each case also fixes what must survive: the `style`
  // attribute stays while a `style` element goes together with its text, and a link that loses its
  // address keeps its words.
  it.each([
    [
      'formatting, without event handlers',
      '<p style="color:red" onclick="steal()">文字<b>加粗</b><br></p>',
      '<p style="color:red">文字<b>加粗</b><br></p>',
    ],
    [
      'pictures, without onerror',
      '<img src="https://shop.example.com/1.jpg" onerror="steal()">',
      '<img src="https://shop.example.com/1.jpg">',
    ],
    [
      'links, without javascript: addresses',
      '<a href="javascript:steal()">坏</a><a href="https://x.cn/">好</a>',
      '<a>坏</a><a href="https://x.cn/">好</a>',
    ],
    [
      'no scripts and no style sheets',
      '<p>说明</p><style>p{display:none}</style><script>steal()</script>',
      '<p>说明</p>',
    ],
    ['no SVG', '<svg onload="steal()"><circle r="1"></circle></svg>文字', '文字'],
  ])('keeps %s', async (_, html, clean) => {
    // The function runs in the page and cannot see the test's variables, so the fragment is passed
    // in as an argument.
    const sanitized = await browser.page.evaluate(
      (fragment) => (window as unknown as { gateway: GatewayInBrowser }).gateway.sanitizeFragment(fragment),
      html,
    );
    expect(sanitized).toBe(clean);
  });
});

describe('fetchHtml', () => {
  const key = addTestOperation<'wx_setting_getcontent'>('wx_test_getcontent', {
    args: [['item', 'id']],
    uid: 'zero',
    variant: 'full',
    reply: 'html',
    access: 'public',
  });

  it('asks for the content as text for uid "0", and delivers the fragment', async () => {
    test.backend.answer(() => ({ type: 'text/html', body: '商场介绍' }));
    await expect(fetchHtml(key, { item: '2' })).resolves.toBe('商场介绍');
    // `t` sits between `reqcount` and `uid`. The uid is "0" although a member is signed in, yet
    // the session's token still travels in `qy_token`.
    expect(test.backend.received[0]?.fields).toEqual([
      ['k', 'wx_test_getcontent'],
      ['p', '2'],
      ['reqcount', '0'],
      ['t', 'text'],
      ['uid', '0'],
      ['qy_from', 'corvessa'],
      ['qy_token', 'tok-1'],
    ]);
  });

  it('delivers nothing when the request fails or the page has closed', async () => {
    const page = new AbortController();
    // Not awaited, so that the page closes while the request is under way. The second call has no
    // signal and stays pending because of the 500 alone.
    const late = fetchHtml(key, { item: '2' }, page.signal);
    page.abort();
    expect(await hasSettled(late)).toBe(false);
    test.backend.answer(() => ({ status: 500, body: '' }));
    expect(await hasSettled(fetchHtml(key, { item: '2' }))).toBe(false);
  });

});
