/*
 * Checks the session steps by their effects: the stored record, the requests sent, the push calls
 * and the stack of open windows. Each test gets a new fake platform, and some replace it again to
 * script a different device. The notification listeners in session.ts are installed once per
 * module load, behind flags that a new fake does not reset. A second test relying on the same
 * listener would therefore find none on its own fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigTag, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import { registerCommand } from './commands';
import { createPageContext } from './page';
import type { FakePlatform } from './platform/fake';
import { bindPush, completeSignIn, openTappedNotices, signOut } from './session';
import { GotoWin, openWindows, ROOT, topWindow } from './windows';

/**
 * Holds exactly the four session keys, so it can be compared directly with the whole storage after
 * a sign-in.
 */
const REPLY = { uid: '7', phone: '13800000001', token: 'tok-7', level: '2' };

const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  setConfigTag(null);
});

/** A sign-in screen's page, in its window above root. */
function signInPage() {
  GotoWin('win_common', 's_login_win', 's_login_frm@trqy@密码登录@trqy@0');
  return createPageContext({ windowName: 's_login_win', frameName: 's_login_frm', st: '0' }).context;
}

describe('sign-in completion', () => {
  // The history parameter is uid and phone joined by the separator, and the request already
  // carries the new uid and token.
  it.each([
    { recordHistory: true, history: [[['k', 'wx_loginhis_add'], ['p', '7@trqy@13800000001'], ['reqcount', '0'], ['uid', '7'], ['qy_from', 'app'], ['qy_token', 'tok-7']]] },
    { recordHistory: false, history: [] },
  ])('stores the record, asks root to bind push and brings root to the front (history $recordHistory)', async ({ recordHistory, history }) => {
    // No root window is mounted here, so a stand-alone handler receives the command that
    // completeSignIn sends to root.
    const bindjpush = vi.fn();
    const stop = registerCommand({ win: ROOT }, 'bindjpush', bindjpush);
    completeSignIn(signInPage(), REPLY, { recordHistory });
    await untilIdle();
    // Unregisters the handler, so that it does not stay behind for the next case.
    stop();
    expect(Object.fromEntries(fake.stored)).toEqual(REPLY);
    expect(bindjpush).toHaveBeenCalledTimes(1);
    // No member action asked for this sign-in, so root is opened again and the sign-in window is
    // gone.
    expect(openWindows().map((win) => win.name)).toEqual([ROOT]);
    expect(backend.received().map((request) => request.fields)).toEqual(history);
    // The token must be stored before the history call, or this header could not carry it.
    if (recordHistory) expect(backend.received()[0]?.headers.authorization).toBe('Bearer tok-7');
  });
});

describe('push binding', () => {
  it('on Android binds only after the push service has started', async () => {
    // When init reports false, bindPush stops before binding the alias.
    fake = useFakePlatform({ pushInit: false });
    await bindPush(fake, '7');
    expect(fake.calls.map((call) => call.op)).toEqual(['pushInit']);
    fake = useFakePlatform();
    await bindPush(fake, '7');
    expect(fake.calls).toEqual([{ op: 'pushInit' }, { op: 'bindAliasAndTags', alias: 'm_7', tags: ['member'] }]);
  });

  it('on iOS binds at once, and a tapped notification with a value clears the badge', async () => {
    fake = useFakePlatform({ system: { type: 'ios', version: '9.3' } });
    await bindPush(fake, '7');
    // An empty value is ignored, so the single setBadge call below comes from the second tap.
    fake.fireNotificationClicked('');
    fake.fireNotificationClicked('{"id":1}');
    expect(fake.calls).toEqual([
      { op: 'bindAliasAndTags', alias: 'm_7', tags: ['member'] },
      { op: 'setBadge', count: 0 },
    ]);
  });
});

describe('sign-out', () => {
  it('revokes the token on the back end, empties uid and token only, unbinds push and re-opens root', async () => {
    fake = useFakePlatform({ storage: REPLY });
    signOut(signInPage());
    await untilIdle();
    // The request still bears tok-7 although signOut empties the token straight afterwards, which
    // is why the order of its steps matters.
    expect(backend.received().map((request) => [request.path, request.fields, request.headers.authorization])).toEqual([
      ['/vantro/wxservice/applogout.action', [['qy_from', 'app'], ['qy_token', 'tok-7']], 'Bearer tok-7'],
    ]);
    // Phone and level survive a sign-out; only uid and token become empty strings, and their keys
    // remain.
    expect(Object.fromEntries(fake.stored)).toEqual({ ...REPLY, uid: '', token: '' });
    expect(fake.callsOf('bindAliasAndTags')).toEqual([{ op: 'bindAliasAndTags', alias: 'donotpushme', tags: ['notpushtag'] }]);
    expect(openWindows().map((win) => win.name)).toEqual([ROOT]);
  });
});

describe('tapped Web Push notifications', () => {
  it('open the screen they name on host win_common, and nothing for any other value', () => {
    openTappedNotices(signInPage());
    // "1" is valid JSON but has no `win`, and the next value has an empty one; tappedScreen
    // returns null for both.
    fake.fireNotificationClicked('1');
    fake.fireNotificationClicked(JSON.stringify({ win: '', mypara: '' }));
    expect(topWindow()?.name).toBe('s_login_win');
    fake.fireNotificationClicked(JSON.stringify({ win: 's_my_order_win', mypara: 's_my_order_frm@trqy@我的订单@trqy@0' }));
    // The routing string is handed on unchanged, so its third field, 0, reaches the opened screen.
    expect(topWindow()).toMatchObject({ name: 's_my_order_win', host: 'win_common', mypara: 's_my_order_frm@trqy@我的订单@trqy@0' });
  });
});
