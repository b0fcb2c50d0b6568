/*
 * Exercises four browser adapters through what they leave behind in the page: the parsed user
 * agent, local storage keys, the theme-color meta tag and the address bar. The user agent parser
 * is a pure function fed from a table, while the other adapters act on globals of the test page.
 * Those globals outlast a single test, so the storage tests clear theirs first and the push test
 * sets its own address before creating the adapter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { systemFromUserAgent } from './web/system';
import { createWebStorage } from './web/storage';
import { createWebStatusBar } from './web/status-bar';
import { createWebPush, NOTICE_PARAMETER } from './web/push';

describe('system type and version from the user agent', () => {
  // Each row holds a label, a user agent, the expected type and the expected version. Underscores
  // become dots, so "OS 6_1_3" gives "6.1.3". Both desktop rows expect the fallback 'android' with
  // '0'; matching "OS X" loosely would turn the Mac row into iOS 10.15.7.
  it.each([
    ['iPhone, iOS 6', 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 Mobile/10B329', 'ios', '6.1.3'],
    ['iPhone, iOS 7', 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X) AppleWebKit/537.51.1 Mobile/11A465', 'ios', '7.0'],
    ['iPad, iOS 17', 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', '17.2'],
    ['Android 4.3', 'Mozilla/5.0 (Linux; U; Android 4.3; zh-cn; GT-I9300 Build/JSS15J) AppleWebKit/534.30 Mobile Safari/534.30', 'android', '4.3'],
    ['Android 4.4.2', 'Mozilla/5.0 (Linux; Android 4.4.2; SM-G900F Build/KOT49H) AppleWebKit/537.36 Chrome/30.0 Mobile Safari/537.36', 'android', '4.4.2'],
    ['Android 14', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', '14'],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'android', '0'],
    ['desktop Safari on a Mac (its "OS X" is no iOS)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 'android', '0'],
  ])('%s', (_name, userAgent, type, version) => {
    expect(systemFromUserAgent(userAgent)).toEqual({ type, version });
  });
});

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps values under the app prefix and reads null for a key never stored', () => {
    const storage = createWebStorage();
    expect(storage.read('uid')).toBeNull();
    storage.write('uid', '42');
    // An empty text counts as stored, so it must read back as '' and not as null.
    storage.write('token', '');
    expect(storage.read('uid')).toBe('42');
    expect(storage.read('token')).toBe('');
    expect(window.localStorage.getItem('corvessa:uid')).toBe('42');
    expect(window.localStorage.getItem('uid')).toBeNull();
  });
});

describe('web status bar', () => {
  it('sets the theme colour to a dark bar for light text and back', () => {
    const statusBar = createWebStatusBar();
    const colour = (): string | undefined =>
      document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    statusBar.setStyle('light');
    expect(colour()).toBe('#000000');
    statusBar.setStyle('dark');
    expect(colour()).toBe('#ffffff');
    // Two style changes must leave one tag, so the second call has to update the first tag, not
    // append another.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('draws under the status bar only as an installed app', () => {
    expect(createWebStatusBar().drawsUnderStatusBar()).toBe(false);
  });
});

describe('web push', () => {
  it('hands over the screen of the notification the app was opened at once, and takes it out of the address', () => {
    const screen = JSON.stringify({ win: 's_my_order_win', mypara: 's_my_order_frm@trqy@我的订单@trqy@0' });
    // Encoding keeps the JSON intact as one query value; the adapters parameter is there to show
    // that unrelated parameters survive the removal.
    history.replaceState(null, '', `/?adapters=fake&${NOTICE_PARAMETER}=${encodeURIComponent(screen)}`);
    const tapped: string[] = [];
    createWebPush().onNotificationClicked((value) => tapped.push(value));
    // Nothing is awaited before this check, so the listener has to be called during registration.
    expect(tapped).toEqual([screen]);
    expect(location.search).toBe('?adapters=fake');
    // A fresh adapter finds the parameter gone, so the same notification is not delivered twice.
    createWebPush().onNotificationClicked((value) => tapped.push(value));
    expect(tapped).toEqual([screen]);
  });
});
